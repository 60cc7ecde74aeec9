/*
 * Runs LocalNotificationService against an in-memory port and compares what reached that port with
 * literal expectations. The platform string given to the fake picks the branch, because both
 * service methods return early unless it is 'android'. Each test builds its own fake, so nothing
 * shown in one test can leak into another.
 */
import { describe, expect, it } from 'vitest';
import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotificationsPort,
} from '../../platform/local-notifications/local-notifications-port';
import { LocalNotificationService } from './local-notification-service';

/** Keeps what a device would show: one notification per id, the latest winning. */
class FakeNotifications implements LocalNotificationsPort {
  /**
   * A list rather than a flag, so a second initialisation would show up as a second entry.
   */
  readonly initialized: LocalNotificationSettings[] = [];
  readonly shown = new Map<number, LocalNotificationRequest>();
  constructor(readonly platform: string) {}
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.initialized.push(settings);
  }
  async show(notification: LocalNotificationRequest): Promise<void> {
    this.shown.set(notification.id, notification);
  }
}

describe('LocalNotificationService on Android', () => {
  it('initialises with the launcher icon as default small icon', async () => {
    const plugin = new FakeNotifications('android');
    await new LocalNotificationService(plugin).init();
    expect(plugin.initialized).toEqual([{ androidDefaultIcon: '@mipmap/launcher_icon' }]);
  });

  it('shows the message on its own high-importance channel', async () => {
    const plugin = new FakeNotifications('android');
    await new LocalNotificationService(plugin).showNotificationAndroid('New story', 'Read it now');
    // The whole request is compared, so a change to the channel, priority or payload constants
    // fails here too.
    expect([...plugin.shown.values()]).toEqual([
      {
        id: 1,
        title: 'New story',
        body: 'Read it now',
        channel: {
          id: 'channel_id',
          name: 'Channel Name',
          description: 'Channel Description',
          importance: 'max',
        },
        priority: 'high',
        ticker: 'ticker',
        payload: 'Not present',
      },
    ]);
  });

  it('leaves one notification, the second, after two messages from separate services', async () => {
    const plugin = new FakeNotifications('android');
    await new LocalNotificationService(plugin).showNotificationAndroid('First', 'one');
    // The second service shares only the plugin with the first. Both send id 1, so entry 1 of the
    // map goes from 'First' to 'Second' and its size stays 1.
    await new LocalNotificationService(plugin).showNotificationAndroid('Second', 'two');
    expect([...plugin.shown.values()].map((n) => [n.title, n.body])).toEqual([['Second', 'two']]);
  });
});

describe.each(['ios', 'web'])('LocalNotificationService on %s', (platform) => {
  it('does nothing', async () => {
    const plugin = new FakeNotifications(platform);
    const service = new LocalNotificationService(plugin);
    await service.init();
    await service.showNotificationAndroid('Title', 'Body');
    // Checks both records at once: neither the initialisation nor the notification may get past
    // the platform check.
    expect([plugin.initialized, [...plugin.shown.values()]]).toEqual([[], []]);
  });
});
