// The app's remotely managed settings: the featured lists, the story of the day and the update policy.
// It also starts the registration of the device's push token with the server.
import type { PushMessagingPort } from '../../platform/push-messaging/push-messaging-port';
import type { RemoteConfigPort } from '../../platform/remote-config/remote-config-port';
import { CheckAppMode } from '../../utils/check-app-mode';
import { PrefKeys } from '../../utils/pref-keys';
import { session, type Session } from '../../utils/session';
import { SharedPrefUtils } from '../../utils/shared-pref-utils';
import { remoteConfigValues, type RemoteConfigValues } from './remote-config-values';
import { shouldForceUpdateApp, type UpdateDecision } from './update-policy';

/** What token registration needs of the authentication repository. */
export interface DeviceTokenSender {
  sendDeviceToken(token: string): Promise<unknown>;
}

/** Template keys of the non-release build modes; a release build reads each with "_prod" appended. */
export const RemoteConfigKeys = {
  featuredCollections: 'collections_list_key',
  featuredCategories: 'featured_categories',
  storyOfTheDay: 'story_of_the_day',
  storyOfTheDayHeading: 'story_of_the_day_heading',
  forceAppUpdate: 'force_app_update',
  newVersion: 'new_version',
} as const;

export const FETCH_TIMEOUT_SECONDS = 3;
export const MINIMUM_FETCH_INTERVAL_SECONDS = 1200;

export interface FirebaseRemoteConfigServiceDeps {
  /** Looked up by `initialize`: the registry's remote configuration client. */
  resolveConfig: () => RemoteConfigPort;
  /** Looked up by `initialize`: the authentication repository. */
  resolveAuthRepository: () => DeviceTokenSender;
  messaging: PushMessagingPort;
  /** Where the published values go; the process-wide ones unless a test passes its own. */
  values?: RemoteConfigValues;
  featured?: Pick<Session, 'featuredCollectionsJson' | 'featuredCategoriesJson'>;
}

export class FirebaseRemoteConfigService {
  private remoteConfig: RemoteConfigPort | undefined;
  private auth: DeviceTokenSender | undefined;
  private tokenRefreshSubscription: (() => void) | undefined;
  private readonly values: RemoteConfigValues;
  private readonly featured: Pick<Session, 'featuredCollectionsJson' | 'featuredCategoriesJson'>;

  constructor(private readonly deps: FirebaseRemoteConfigServiceDeps) {
    this.values = deps.values ?? remoteConfigValues;
    this.featured = deps.featured ?? session;
  }

  /** The remote configuration client; unset until `initialize` is called. */
  get config(): RemoteConfigPort | undefined {
    return this.remoteConfig;
  }

  /** Unset until `initialize` is called. */
  get authRepository(): DeviceTokenSender | undefined {
    return this.auth;
  }

  /**
   * Starts token registration and performs the first fetch. Never rejects: when the fetch fails, the
   * published values and the saved lists stay as they were.
   */
  async initialize(): Promise<void> {
    const config = this.deps.resolveConfig();
    this.remoteConfig = config;
    this.auth = this.deps.resolveAuthRepository();
    void this.initFCM();
    try {
      await config.setConfigSettings({
        fetchTimeoutSeconds: FETCH_TIMEOUT_SECONDS,
        minimumFetchIntervalSeconds: MINIMUM_FETCH_INTERVAL_SECONDS,
      });
    } catch {
      // The fetch follows with the client's own settings.
    }
    try {
      await config.fetchAndActivate();
      await this.publish(config);
    } catch {
      // Unreachable or broken configuration: the values of the last successful read remain.
    }
  }

  /** Asks for notification permission and registers the current and every refreshed push token. */
  async initFCM(): Promise<void> {
    const { messaging } = this.deps;
    messaging.requestPermission().catch(() => undefined);
    messaging
      .getToken()
      .then((token) => (token ? this.sendToken(token) : undefined))
      .catch(() => undefined);
    this.onTockenRefreshed();
  }

  /** Registers every refreshed token; subscribes once. */
  onTockenRefreshed(): void {
    this.tokenRefreshSubscription ??= this.deps.messaging.onTokenRefresh(
      (token) => void this.sendToken(token),
    );
  }

  /** 1 = update required, 2 = update available, 0 = up to date. */
  shouldForceUpdateApp(newVersion: string, installedVersion: string, forceUpdate: boolean): UpdateDecision {
    return shouldForceUpdateApp(newVersion, installedVersion, forceUpdate);
  }

  private async sendToken(token: string): Promise<void> {
    const auth = (this.auth ??= this.deps.resolveAuthRepository());
    // The server's answer is not acted upon.
    await auth.sendDeviceToken(token).catch(() => undefined);
  }

  private async publish(config: RemoteConfigPort): Promise<void> {
    const key = (name: string) => (CheckAppMode.isRelease() ? `${name}_prod` : name);
    const featuredCollectionsJson = await config.getString(key(RemoteConfigKeys.featuredCollections));
    const featuredCategoriesJson = await config.getString(key(RemoteConfigKeys.featuredCategories));
    const storyOfTheDaySlug = await config.getString(key(RemoteConfigKeys.storyOfTheDay));
    const storyOfTheDayHeading = await config.getString(key(RemoteConfigKeys.storyOfTheDayHeading));
    const forceAppUpdate = await config.getBoolean(key(RemoteConfigKeys.forceAppUpdate));
    const newVersion = await config.getString(key(RemoteConfigKeys.newVersion));

    this.featured.featuredCollectionsJson = featuredCollectionsJson;
    this.featured.featuredCategoriesJson = featuredCategoriesJson;
    Object.assign(this.values, { storyOfTheDaySlug, storyOfTheDayHeading, forceAppUpdate, newVersion });

    // Not awaited: the next start shows these lists before remote configuration answers.
    SharedPrefUtils.saveToPrefString(PrefKeys.collectionsList, featuredCollectionsJson).catch(
      () => undefined,
    );
    SharedPrefUtils.saveToPrefString(PrefKeys.categoriesList, featuredCategoriesJson).catch(() => undefined);
  }
}
