/** The notification part of a push message; absent parts are null. */
export interface PushMessage {
  title: string | null;
  body: string | null;
  data: unknown;
}

/** Push messaging: the device's registration token and the messages that reach the running app. */
export interface PushMessagingPort {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks the user for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The current registration token, null when there is none. */
  getToken(): Promise<string | null>;
  /** Calls the listener with every new token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground (the system shows the others). */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The app was opened by tapping a notification. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
}

/** No messaging configured: no token, no messages. */
export const noPushMessaging = {
  async setAutoInitEnabled() {},
  async requestPermission() {
    return false;
  },
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => undefined;
  },
  onForegroundMessage() {
    return () => undefined;
  },
  onNotificationOpened() {
    return () => undefined;
  },
} satisfies PushMessagingPort;
