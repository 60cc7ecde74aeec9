export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

export interface LocalNotificationRequest {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  /** Created when it does not exist yet. */
  channel: NotificationChannel;
  priority: NotificationImportance;
  ticker: string;
  payload: string;
}

export interface LocalNotificationSettings {
  /** Android resource of the default small icon. */
  androidDefaultIcon: string;
}

/** The device's local-notification facility: one instance per process. */
export interface LocalNotificationsPort {
  /** "android", "ios" or "web". */
  readonly platform: string;
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
}
