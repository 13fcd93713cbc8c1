import { initFirebase } from '../firebase';
import { push, type PushMessage } from '../push';
import { facility } from './facility';
import { ownAnswers } from './own_answers';
import type { NotificationChannelSpec } from './types';

export const CHANNEL: NotificationChannelSpec = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
};

/**
 * What a device token and a tap are for is the layers above's business: the session service
 * gives the registrar (it looks up the running session, so it throws when there is none) and
 * the push streams give the link opener.
 */
export interface NotificationHandlers {
  tokenRegistrar: () => (token: string) => void;
  openLink: (path: string) => void;
}

const handlers: NotificationHandlers = {
  tokenRegistrar: () => {
    throw new Error('No session service to register the push token with');
  },
  openLink: () => undefined,
};

export function registerNotificationHandlers(given: Partial<NotificationHandlers>): void {
  Object.assign(handlers, given);
}

let notificationsReady = false;
// Shared by overlapping calls, so that the user is asked once however many start the set-up.
let preparing: Promise<boolean> | null = null;
let registrationStarted = false;

/** Whether the set-up has completed once in this process. */
export function isNotificationsReady(): boolean {
  return notificationsReady;
}

async function prepare(): Promise<boolean> {
  const granted = await facility.requestPermission();
  await facility.initialise(openProject);
  await facility.createChannel(CHANNEL);
  notificationsReady = true;
  return granted;
}

/**
 * Permission, presentation, tap handling and the channel, once per process. With a session
 * service around (the running app) the device's push token is then registered a second later,
 * also once per process.
 */
export async function setupNotifications({ registerToken = true }: { registerToken?: boolean } = {}): Promise<void> {
  preparing ??= prepare().catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  const granted = await preparing;
  if (!registerToken || !granted || registrationStarted) return;
  registrationStarted = true;
  const register = handlers.tokenRegistrar();
  const token = await push.getToken().catch((error: unknown) => {
    console.log((error as Error)?.message ?? String(error));
    return null;
  });
  // Without a token (the web build has none) there is nothing to register in this run.
  if (token) setTimeout(() => register(token), 1000);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A 31-bit id from the notification's content (FNV-1a over its key-sorted JSON). */
export function notificationId(notification: NonNullable<PushMessage['notification']>): number {
  const text = canonical(notification);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** Shows a message that arrived while the app is in front; a data-only message shows nothing. */
export async function showLocalNotification(message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (!notification?.android) return;
  if (ownAnswers.isOwn(message.data?.content_type, message.data?.case_id)) return;
  // A notification on a channel that does not exist yet is dropped by Android.
  await preparing?.catch(() => undefined);
  await facility.show({
    id: notificationId(notification),
    title: notification.title ?? '',
    body: notification.body ?? '',
    channel: CHANNEL,
    payload: message.data?.case_id || null,
  });
}

// The case id comes with the message: matched against the table like any outside link.

/** A tapped local notification leads to its project. */
function openProject(payload: string | null): void {
  if (payload) handlers.openLink(`/project_cases/${payload}`);
}

/** A message tapped in the system tray: its project, then the screen its update is about. */
export function routeOpenedMessage(message: PushMessage): void {
  const caseId = message.data?.case_id;
  if (!caseId) return;
  handlers.openLink(`/project_cases/${caseId}`);
  const type = message.data?.content_type;
  if (type === 'quotation_update') handlers.openLink(`/project_cases/${caseId}/quotations`);
  else if (type === 'case_action_update') handlers.openLink(`/project_cases/${caseId}/progress`);
}

/** The root screen's message streams while it is shown; the returned function ends them. */
export function subscribePushMessages(): () => void {
  const stopForeground = push.onForegroundMessage((message) => {
    showLocalNotification(message).catch((error: unknown) => console.log('Failed to show a notification', error));
  });
  const stopOpened = push.onNotificationOpened(routeOpenedMessage);
  return () => {
    stopForeground();
    stopOpened();
  };
}

/**
 * Runs when a message arrives while the app is not in front, in a context without the app's
 * services: it readies the channel but registers nothing, as there is no session to register
 * with. It adds no notification either: the system tray already shows a message that has a
 * notification part, and a data-only message has nothing to show.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await initFirebase();
    await setupNotifications({ registerToken: false });
  } catch (error) {
    console.log('Background push set-up failed', error);
  }
}

/** Registers the background handler; start-up calls this before any screen exists. */
export function registerBackgroundHandler(): void {
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
}

/** Forgets the process state; for tests that start the process over. */
export function resetNotificationsForTests(): void {
  notificationsReady = false;
  preparing = null;
  registrationStarted = false;
}
