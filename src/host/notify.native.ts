// Local notifications on the phone through expo-notifications.
import * as Notifications from 'expo-notifications';

import type { NotificationChannelSpec, NotifyPort, TrayNotification } from '../core/notifications';

function channelInput(channel: NotificationChannelSpec): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.DEFAULT,
    showBadge: channel.showBadge,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    // No pattern of our own: the system's default.
    enableLights: channel.lights,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  };
}

export function createNotifyPort(): NotifyPort {
  return {
    // The small icon is the launcher icon, which the library falls back to when the build
    // names no other; it cannot be chosen at run time.
    async initialize() {
      Notifications.setNotificationHandler({
        // Shown while the app is open too: that is what they are for.
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.DEFAULT,
        }),
      });
    },
    async ensureChannel(channel) {
      const existing = await Notifications.getNotificationChannelAsync(channel.id);
      if (existing) return;
      await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
    },
    async present(notification: TrayNotification) {
      // The library builds every notification in the big-text style.
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          priority: Notifications.AndroidNotificationPriority.DEFAULT,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}
