import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationFacility } from './types';

// Android 13 (API 33) made notifications a run-time permission; before that they are allowed.
const POST_NOTIFICATIONS_SINCE = 33;

let tapSubscription: { remove(): void } | null = null;

/**
 * expo-notifications on Android. The icons are the manifest's defaults, which the app config sets:
 * the white house on transparent as the small icon, the launcher art as the large one.
 */
export const androidFacility: NotificationFacility = {
  async requestPermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < POST_NOTIFICATIONS_SINCE) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },

  async initialise(onTap) {
    // Alert on, badge and sound off, for notifications shown while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.case_id;
      onTap(typeof payload === 'string' && payload !== '' ? payload : null);
    });
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
    });
  },

  async show(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: n.payload !== null ? { case_id: n.payload } : {},
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: { channelId: n.channel.id },
    });
  },
};
