// A stand-in Android phone for tests of the device adapters: the notification tray and its
// channels, the permission prompt, Firebase Cloud Messaging, in-app browser tabs and the apps that
// links are handed to. Tests swap the libraries for the modules below with jest.mock and look at
// what the phone shows.
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage } from '../src/platform/push';

type Listener = (message: PushMessage) => void;

interface Channel {
  id: string;
  name: string;
  description?: string;
  importance: number;
}

interface TrayEntry {
  identifier: string;
  title: string;
  body: string;
  channelId: string;
  data: Record<string, unknown>;
  priority?: string;
}

interface Behaviour {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

const responseListeners = new Set<(response: unknown) => void>();
let handler: { handleNotification: () => Promise<Behaviour> } | null = null;

export const phone = {
  apiLevel: 34,
  permissionAnswer: 'granted' as string,
  /** Permission dialogs shown to the user, by permission name. */
  prompts: [] as string[],
  channels: new Map<string, Channel>(),
  tray: [] as TrayEntry[],
  /** What the foreground presentation asked for the last notification shown. */
  lastBehaviour: null as Behaviour | null,
  fcmToken: 'fcm-device-token' as string | null,
  foreground: new Set<Listener>(),
  opened: new Set<Listener>(),
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  inAppTabs: [] as string[],
  /** URLs handed to another app (browser, dialler, WhatsApp). */
  handedOver: [] as string[],
  inAppTabsSupported: true,
  canOpen: (_url: string) => true,

  /** Firebase delivers a message while the app is in front. */
  deliver(message: PushMessage): void {
    this.foreground.forEach((listener) => listener(message));
  },
  /** The user taps a message the system showed while the app was in the background. */
  tapInTray(message: PushMessage): void {
    this.opened.forEach((listener) => listener(message));
  },
  /** The user taps one of the app's own notifications. */
  tapNotification(index = 0): void {
    const entry = this.tray[index];
    if (!entry) throw new Error(`no notification ${index} in the tray`);
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 0, request: { identifier: entry.identifier, content: { title: entry.title, body: entry.body, data: entry.data }, trigger: null } },
    };
    responseListeners.forEach((listener) => listener(response));
  },
  reset(): void {
    this.apiLevel = 34;
    this.permissionAnswer = 'granted';
    this.prompts = [];
    this.channels.clear();
    this.tray = [];
    this.lastBehaviour = null;
    this.fcmToken = 'fcm-device-token';
    this.foreground.clear();
    this.opened.clear();
    this.backgroundHandler = null;
    this.inAppTabs = [];
    this.handedOver = [];
    this.inAppTabsSupported = true;
    this.canOpen = () => true;
    responseListeners.clear();
    handler = null;
  },
  /** The Android version and the permission dialog; call in beforeEach. */
  install(): void {
    jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => this.apiLevel);
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
      this.prompts.push(permission);
      return this.permissionAnswer as never;
    });
  },
};

/** expo-notifications as Android behaves: unknown channels drop, equal ids replace. */
export const expoNotifications = {
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
  AndroidNotificationPriority: jest.requireActual('expo-notifications/build/Notifications.types').AndroidNotificationPriority,
  setNotificationHandler(next: typeof handler) {
    handler = next;
  },
  addNotificationResponseReceivedListener(listener: (response: unknown) => void) {
    responseListeners.add(listener);
    return { remove: () => responseListeners.delete(listener) };
  },
  async setNotificationChannelAsync(id: string, input: Omit<Channel, 'id'>) {
    const channel = { id, ...input };
    phone.channels.set(id, channel);
    return channel;
  },
  async scheduleNotificationAsync(request: {
    identifier: string;
    content: { title: string; body: string; data: Record<string, unknown>; priority?: string };
    trigger: { channelId: string };
  }) {
    const channelId = request.trigger.channelId;
    if (!phone.channels.has(channelId)) return request.identifier;
    // While the app is in front, only the presentation handler lets a notification show.
    const behaviour = handler ? await handler.handleNotification() : null;
    phone.lastBehaviour = behaviour;
    if (!behaviour?.shouldShowList) return request.identifier;
    const entry = { identifier: request.identifier, ...request.content, channelId };
    phone.tray = [...phone.tray.filter((e) => e.identifier !== request.identifier), entry];
    return request.identifier;
  },
};

/** The messaging transport, as platform/push exposes it. */
export const fcmPush = {
  async getToken() {
    return phone.fcmToken;
  },
  onForegroundMessage(listener: Listener) {
    phone.foreground.add(listener);
    return () => void phone.foreground.delete(listener);
  },
  onNotificationOpened(listener: Listener) {
    phone.opened.add(listener);
    return () => void phone.opened.delete(listener);
  },
  setBackgroundHandler(next: (message: PushMessage) => Promise<void>) {
    phone.backgroundHandler = next;
  },
  setSession(_token: string) {},
};

export const webBrowser = {
  async openBrowserAsync(url: string) {
    if (!phone.inAppTabsSupported) throw new Error('No matching browser activity found');
    phone.inAppTabs.push(url);
    return { type: 'opened' };
  },
};

export const expoLinking = {
  async canOpenURL(url: string) {
    return phone.canOpen(url);
  },
  async openURL(url: string) {
    phone.handedOver.push(url);
    return true;
  },
  addEventListener: () => ({ remove: () => undefined }),
  getInitialURL: async () => null,
};
