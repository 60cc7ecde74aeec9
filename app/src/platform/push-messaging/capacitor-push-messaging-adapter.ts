import type { PluginListenerHandle } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessagingPort } from './push-messaging-port';

type MessagingModule = typeof import('@capacitor-firebase/messaging');

// Loaded on first use so bundles that never choose this adapter do not carry Firebase.
const load = (): Promise<MessagingModule> => import('@capacitor-firebase/messaging');

const toMessage = (n: Notification): PushMessage => ({
  title: n.title ?? null,
  body: n.body ?? null,
  data: n.data,
});

/** Subscribes at once and unsubscribes even when called before the plugin answered. */
function listen(register: (m: MessagingModule) => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  load()
    .then(register)
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Firebase Cloud Messaging through its Capacitor plugin, for phones with a Firebase project. */
export const capacitorPushMessaging = {
  async setAutoInitEnabled(enabled) {
    // The native SDK starts with auto-initialisation on (the deployment's manifest may turn it off) and
    // the plugin switches it on before every token request; it offers no call to switch it off.
    if (!enabled) throw new Error('Turning push auto-initialisation off is a setting of the native project');
  },
  async requestPermission() {
    const { FirebaseMessaging } = await load();
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  async getToken() {
    const { FirebaseMessaging } = await load();
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  onTokenRefresh(listener) {
    return listen((m) => m.FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  },
  onForegroundMessage(listener) {
    return listen((m) =>
      m.FirebaseMessaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification))),
    );
  },
  onNotificationOpened(listener) {
    return listen((m) =>
      m.FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        listener(toMessage(e.notification)),
      ),
    );
  },
} satisfies PushMessagingPort;
