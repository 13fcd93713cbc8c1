// Colours that carry meaning across the app.
export const colors = {
  primary: '#FF6A47',
  secondary: '#2CCDE3',
  appBar: '#F7F7F7',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#7B7B7B',
  lightGrey: '#E0E0E0',
  red: '#E53935',
};

export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.max(0, Math.min(1, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}

export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
};
