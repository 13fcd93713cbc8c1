import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

type Listener = (url: string) => void;

declare global {
  interface Window {
    /** Hands the running web app an incoming link, as Android does with an App Link. */
    jzfOpenLink?: (url: string) => void;
  }
}

/** Subscribes to incoming app links; returns the unsubscribe function. */
export function subscribeAppLinks(listener: Listener): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return () => undefined;
    window.jzfOpenLink = listener;
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: string; url?: unknown } | null;
      if (e.origin === window.location.origin && data?.type === 'app-link' && typeof data.url === 'string') {
        listener(data.url);
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      if (window.jzfOpenLink === listener) delete window.jzfOpenLink;
    };
  }
  const sub = Linking.addEventListener('url', ({ url }) => listener(url));
  // A link that cold-started the app arrives as the initial URL.
  void Linking.getInitialURL().then((url) => url && listener(url));
  return () => sub.remove();
}
