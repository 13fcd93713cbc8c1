import { settings } from './settings';

// Push messages as the app reads them, whatever the transport.
export interface PushMessage {
  notification?: { title?: string; body?: string; android?: Record<string, unknown> };
  data?: Record<string, string>;
}

type Unsubscribe = () => void;
type Listener = (m: PushMessage) => void;

const foreground = new Set<Listener>();
let stream: EventSource | null = null;

// Web and tests have no Firebase Cloud Messaging: the device has no push token, and in development
// the server's event stream stands in for foreground messages of the signed-in client.
export const push = {
  async getToken(): Promise<string | null> {
    return null;
  },
  onForegroundMessage(listener: Listener): Unsubscribe {
    foreground.add(listener);
    return () => foreground.delete(listener);
  },
  onNotificationOpened(_listener: Listener): Unsubscribe {
    return () => undefined;
  },
  setBackgroundHandler(_handler: (m: PushMessage) => Promise<void>): void {},
  /** Follows the session: (re)connects the development stream for the signed-in client. */
  setSession(token: string): void {
    stream?.close();
    stream = null;
    if (token === '' || typeof EventSource === 'undefined') return;
    // EventSource cannot send headers; the server accepts the token in the query on this path only.
    stream = new EventSource(`${settings.clientApiBaseUrl}api/push/dev/stream?token=${encodeURIComponent(token)}`);
    stream.onmessage = (event) => {
      try {
        const message = JSON.parse(event.data as string) as PushMessage;
        // The server's Android messages always carry the Android part; the stand-in does too.
        if (message.notification) message.notification.android ??= {};
        foreground.forEach((listener) => listener(message));
      } catch {
        // not a push message
      }
    };
    stream.onerror = () => {
      // A refused token (401) ends the stream; anything else reconnects on its own.
      if (stream?.readyState === EventSource.CLOSED) stream = null;
    };
  },
};
