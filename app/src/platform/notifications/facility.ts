import { presentInApp } from './in_app';
import type { NotificationFacility } from './types';

let tap: (payload: string | null) => void = () => undefined;

/**
 * The web build has no notification tray: a notification is a toast below the app bar, and a
 * tap on it is a tap on the notification.
 */
export const facility: NotificationFacility = {
  async requestPermission() {
    return true;
  },
  async initialise(onTap) {
    tap = onTap;
  },
  async createChannel() {},
  async show(n) {
    const text = [n.title, n.body].filter(Boolean).join('：');
    if (text === '') return;
    const payload = n.payload;
    presentInApp(text, payload !== null ? () => tap(payload) : undefined);
  },
};
