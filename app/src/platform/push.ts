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
let retry: ReturnType<typeof setTimeout> | null = null;
let failures = 0;

// Left to itself the browser reopens a dropped stream every few seconds for as long as the server
// is away; we wait longer after each failure instead, with jitter so that clients do not return
// in step when it comes back.
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 30_000;

/** The wait before reconnecting after `failures` failures in a row: half fixed, half random. */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

function stop(): void {
  if (retry !== null) clearTimeout(retry);
  retry = null;
  stream?.close();
  stream = null;
}

function connect(token: string): void {
  // EventSource cannot send headers; the server accepts the token in the query on this path only.
  const source = new EventSource(`${settings.clientApiBaseUrl}api/push/dev/stream?token=${encodeURIComponent(token)}`);
  stream = source;
  source.onopen = () => {
    failures = 0;
  };
  source.onmessage = (event) => {
    try {
      const message = JSON.parse(event.data as string) as PushMessage;
      // The server's Android messages always carry the Android part; the stand-in does too.
      if (message.notification) message.notification.android ??= {};
      foreground.forEach((listener) => listener(message));
    } catch {
      // not a push message
    }
  };
  source.onerror = () => {
    if (stream !== source) return;
    stream = null;
    // A refused token (401) ends the stream for good; the browser gives up on it by itself.
    if (source.readyState === EventSource.CLOSED) return;
    source.close();
    failures++;
    retry = setTimeout(() => {
      retry = null;
      connect(token);
    }, reconnectDelay(failures));
  };
}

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
    stop();
    failures = 0;
    if (token === '' || typeof EventSource === 'undefined') return;
    connect(token);
  },
};
