import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  /** False when the platform refused (the web asks for a secure page and a user gesture). */
  async setText(text: string): Promise<boolean> {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
