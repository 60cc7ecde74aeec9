import { getBuildConfig } from './build-config';
import { CheckAppMode } from './check-app-mode';

let baseUrl: string | undefined;
let clientId: string | undefined;

export class Constants {
  /** The API base address of this build (the production one in a release build, despite the name). */
  static get stagingServerUrl(): string {
    baseUrl ??= CheckAppMode.getBaseUrl();
    return baseUrl;
  }

  /** OAuth server client id for Google sign-in; "" when none is configured (local sign-in). */
  static get G_SERVER_CLIENT_ID(): string {
    const config = getBuildConfig();
    clientId ??= CheckAppMode.isRelease()
      ? config.googleServerClientIdRelease
      : config.googleServerClientIdStaging;
    return clientId;
  }

  /** The signed-in user's id: -1 until start-up assigns it. */
  static PREF_USER_ID = -1;

  /** Forgets the derived values, for tests that switch the build configuration. */
  static resetDerived(): void {
    baseUrl = undefined;
    clientId = undefined;
  }
}
