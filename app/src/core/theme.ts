// Colours that carry meaning across the app.
export const colors = {
  primary: '#FF6A47',
  secondary: '#2CCDE3',
  // Darker tones of the brand colours for text, and for fills under white text: they reach 4.5:1
  // against white where the brand colours reach 2.8:1 and 1.9:1.
  primaryDark: '#B83C1A',
  secondaryDark: '#0E7C8C',
  appBar: '#F7F7F7',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#666666',
  lightGrey: '#E0E0E0',
  red: '#E53935',
  // Text tones on white: body text, secondary lines (dates, states), input placeholders.
  text: '#333333',
  textSoft: '#555555',
  placeholder: '#888888',
  // Greys behind and between things.
  background: '#F5F5F5',
  surface: '#F2F2F2',
  stripe: '#FAFAFA',
  paymentStripe: '#F0EFEF',
  neutral: '#E8E8E8',
  faint: '#EEEEEE',
  border: '#DDDDDD',
  divider: '#CCCCCC',
  // Toasts and status bars.
  error: '#D32F2F',
  success: '#2E7D32',
  snack: '#323232',
  offline: '#5F6368',
  mapBackground: '#E8EEF1',
  // A line in the brand's tone, between rows of what awaits the client.
  primaryLine: '#E5C9C0',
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
