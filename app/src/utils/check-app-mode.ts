import { getBuildConfig } from './build-config';

/** The build mode and the API host it selects. Every decision compares with "release" only. */
export class CheckAppMode {
  static currentAppMode(): string {
    return getBuildConfig().mode;
  }

  static isRelease(): boolean {
    return CheckAppMode.currentAppMode() === 'release';
  }

  /** Host name only; in a local build, the host that serves the app. */
  static getDomain(): string {
    const config = getBuildConfig();
    if (config.apiBaseUrlOverride) return new URL(config.apiBaseUrlOverride).host;
    return CheckAppMode.isRelease() ? config.apiHostProduction : config.apiHostStaging;
  }

  static getBaseUrl(): string {
    const config = getBuildConfig();
    // Local builds talk plain HTTP to the loopback server that serves them.
    if (config.apiBaseUrlOverride) return config.apiBaseUrlOverride;
    return `https://${CheckAppMode.getDomain()}/v1/`;
  }
}
