import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotificationsPort,
  NotificationImportance,
  LocalNotificationSettings,
} from './local-notifications-port';

const IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * The Capacitor plugin: Android notification channels on phones, browser notifications on the web.
 * The plugin sets no per-notification priority or ticker text; on Android 8 and later the channel's
 * importance is what makes a heads-up notification.
 */
export function capacitorLocalNotifications(): LocalNotificationsPort {
  let settings: LocalNotificationSettings | undefined;
  const channels = new Set<string>();
  return {
    get platform() {
      return Capacitor.getPlatform();
    },
    async initialize(next) {
      settings = next;
    },
    async show(notification) {
      const android = Capacitor.getPlatform() === 'android';
      const { channel } = notification;
      if (android && !channels.has(channel.id)) {
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
        });
        channels.add(channel.id);
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: android ? channel.id : undefined,
            // The plugin looks the icon up among drawables by its base name.
            smallIcon: settings?.androidDefaultIcon,
            autoCancel: true,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
  } satisfies LocalNotificationsPort;
}
