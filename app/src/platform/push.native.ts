import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage } from './push';

export type { PushMessage } from './push';

// The permission to notify is asked by the notification facility: on Android the messaging
// library answers "authorised" without asking, which leaves Android 13 and later silent.
export const push = {
  async getToken(): Promise<string | null> {
    return (await getToken(getMessaging())) || null;
  },
  onForegroundMessage(listener: (m: PushMessage) => void) {
    return onMessage(getMessaging(), (m) => listener(m as PushMessage));
  },
  onNotificationOpened(listener: (m: PushMessage) => void) {
    return onNotificationOpenedApp(getMessaging(), (m) => listener(m as PushMessage));
  },
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(getMessaging(), (m) => handler(m as PushMessage));
  },
  /** Firebase Cloud Messaging delivers by device token; the session changes nothing here. */
  setSession(_token: string): void {},
};
