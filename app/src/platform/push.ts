// Push messages as the app reads them, whatever the transport.
export interface PushMessage {
  notification?: { title?: string; body?: string; android?: Record<string, unknown> };
  data?: Record<string, string>;
}

type Unsubscribe = () => void;

// Web and tests: no Firebase Cloud Messaging; the device has no push token.
export const push = {
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async getToken(): Promise<string | null> {
    return null;
  },
  onForegroundMessage(_listener: (m: PushMessage) => void): Unsubscribe {
    return () => undefined;
  },
  onNotificationOpened(_listener: (m: PushMessage) => void): Unsubscribe {
    return () => undefined;
  },
  setBackgroundHandler(_handler: (m: PushMessage) => Promise<void>): void {},
};
