import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage } from './push';

export type { PushMessage } from './push';

export const push = {
  async requestPermission(): Promise<boolean> {
    const status = await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
    });
    return status === AuthorizationStatus.AUTHORIZED;
  },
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
