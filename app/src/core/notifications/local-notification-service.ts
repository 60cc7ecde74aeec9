import type {
  LocalNotificationRequest,
  LocalNotificationsPort,
} from '../../platform/local-notifications/local-notifications-port';

/** Every foreground message uses this id, so a new one replaces the one still shown. */
export const FOREGROUND_NOTIFICATION_ID = 1;

export const FOREGROUND_CHANNEL = {
  id: 'channel_id',
  name: 'Channel Name',
  description: 'Channel Description',
  importance: 'max',
} as const;

export const ANDROID_DEFAULT_ICON = '@mipmap/launcher_icon';

/** Shows foreground push messages as local notifications; cheap, built where needed. Android only. */
export class LocalNotificationService {
  constructor(private readonly plugin: LocalNotificationsPort) {}

  async init(): Promise<void> {
    if (this.plugin.platform !== 'android') return;
    await this.plugin.initialize({ androidDefaultIcon: ANDROID_DEFAULT_ICON });
  }

  async showNotificationAndroid(title: string, body: string): Promise<void> {
    if (this.plugin.platform !== 'android') return;
    const notification: LocalNotificationRequest = {
      id: FOREGROUND_NOTIFICATION_ID,
      title,
      body,
      channel: { ...FOREGROUND_CHANNEL },
      priority: 'high',
      ticker: 'ticker',
      payload: 'Not present',
    };
    await this.plugin.show(notification);
  }
}
