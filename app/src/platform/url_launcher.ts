import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

export const urlLauncher = {
  /** Default mode: hand the URL over without asking first; failures are not reported. */
  async open(url: string): Promise<void> {
    try {
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        window.open(url, '_blank', 'noopener');
        return;
      }
      await Linking.openURL(url);
    } catch {
      // the platform could not open it
    }
  },
  /** External mode: only when the platform says it can open the URL. */
  async openExternal(url: string): Promise<boolean> {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        window.open(url, '_blank', 'noopener');
      } else {
        await Linking.openURL(url);
      }
      return true;
    } catch {
      return false;
    }
  },
};

export function whatsappLink(phone: string, text?: string): string {
  const base = `https://wa.me/${phone}`;
  return text === undefined ? base : `${base}?text=${encodeURIComponent(text)}`;
}
