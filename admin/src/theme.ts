import { defaultTheme, type RaThemeOptions } from 'react-admin';

// Touch-sized controls for the tablets, and a heading colour that passes contrast on white.
export const theme: RaThemeOptions = {
  ...defaultTheme,
  // error red dark enough for 4.5:1 on the form toolbar's grey
  palette: { primary: { main: '#8a4b14' }, secondary: { main: '#37474f' }, error: { main: '#b71c1c' } },
  typography: { fontFamily: '"Noto Sans TC", "PingFang HK", "Microsoft JhengHei", system-ui, sans-serif' },
  components: {
    ...defaultTheme.components,
    MuiButtonBase: { defaultProps: { disableRipple: false } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
  },
};
