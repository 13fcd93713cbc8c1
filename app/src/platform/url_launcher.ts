import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import * as WebBrowser from './in_app_browser';

const WEB_PAGE = /^https?:\/\//i;

export const urlLauncher = {
  /**
   * Default mode: a web page opens in an in-app browser tab, so the back key returns to the app;
   * anything else (the dialler) goes to the app that handles it. Nothing is asked first and
   * failures are not reported.
   */
  async open(url: string): Promise<void> {
    try {
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        window.open(url, '_blank', 'noopener');
        return;
      }
      if (WEB_PAGE.test(url)) {
        try {
          await WebBrowser.openBrowserAsync(url, { showTitle: true, enableBarCollapsing: true });
          return;
        } catch {
          // no browser on the device offers in-app tabs: the browser itself will do
        }
      }
      await Linking.openURL(url);
    } catch {
      // the platform could not open it
    }
  },
  /** External mode: only when the platform says it can open the URL, in the app that handles it. */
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
