import { reaction } from 'mobx';

import { navigation } from '../core/navigation';
import { registerNotificationHandlers, setupNotifications, subscribePushMessages } from '../platform/notifications/setup';
import { push } from '../platform/push';
import type { AuthService } from './auth_service';

// A tapped notification opens its screen like any outside link.
registerNotificationHandlers({ openLink: (path) => void navigation.pushLink(path) });

let stopRunning: (() => void) | null = null;

/**
 * The push message streams of the running app: set-up (permission, channel, token registration),
 * messages shown while the app is in front, taps from the system tray, and the transport following
 * the session. The root screen starts them when it appears and stops them when it goes.
 */
export const pushSubscriptions = {
  get running(): boolean {
    return stopRunning !== null;
  },

  /** Starts once; a second start while running changes nothing, so one tap opens one screen. */
  start(auth: AuthService): void {
    if (stopRunning) return;
    // The background handler is registered at start-up, before any screen (index.ts).
    setupNotifications().catch((error: unknown) => console.log('Push set-up failed', error));
    const stopMessages = subscribePushMessages();
    const stopSession = reaction(
      () => auth.token,
      (token) => push.setSession(token),
      { fireImmediately: true },
    );
    stopRunning = () => {
      stopMessages();
      stopSession();
      // No session stream outlives the screen that listens to it.
      push.setSession('');
    };
  },

  stop(): void {
    const stop = stopRunning;
    stopRunning = null;
    stop?.();
  },
};
