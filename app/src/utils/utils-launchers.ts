import type { UrlLauncher } from '../platform/launcher/url-launcher-port';
import { getBuildConfig, type BuildConfig } from './build-config';

export const APPLICATION_ID = 'com.ferrovo.apps.nimbaro';

type LaunchConfig = Pick<
  BuildConfig,
  'mode' | 'supportEmail' | 'legalWebHost' | 'legalBaseUrlOverride' | 'storeHost' | 'storeTestTrack'
>;

/** A launcher that failed; the text names the address it tried. */
export class LaunchError extends Error {
  override name = 'LaunchError';
  constructor(
    readonly url: string,
    options?: ErrorOptions,
  ) {
    super(`Could not launch ${url}`, options);
  }
}

// RFC 6068: UTF-8, percent-encoded; a space is %20, never "+", and "&", "=", "?", "#", "%" are escaped.
// encodeURIComponent leaves only unreserved characters and !*'() bare, all of which mailto allows.
const mailtoPart = (text: string): string => encodeURIComponent(text);

function mailtoAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) return mailtoPart(address);
  return `${mailtoPart(address.slice(0, at))}@${mailtoPart(address.slice(at + 1))}`;
}

export function supportMailUrl(subject: string, config: LaunchConfig = getBuildConfig()): string {
  return `mailto:${mailtoAddress(config.supportEmail)}?subject=${mailtoPart(subject)}`;
}

export function legalPageUrl(page: 'terms' | 'privacy', config: LaunchConfig = getBuildConfig()): string {
  const path = page === 'terms' ? '/terms_and_condition.html' : '/privacy.html';
  return `${config.legalBaseUrlOverride ?? `https://${config.legalWebHost}`}${path}`;
}

/** The public store page in a release build; every other build opens the internal-test track. */
export function storePageUrl(config: LaunchConfig = getBuildConfig()): string {
  if (config.mode === 'release') {
    return `https://${config.storeHost}/apps/details?id=${encodeURIComponent(APPLICATION_ID)}`;
  }
  return `https://${config.storeHost}/apps/internaltest/${encodeURIComponent(config.storeTestTrack)}`;
}

async function launch(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    await launcher.launch(url);
  } catch (cause) {
    throw new LaunchError(url, { cause });
  }
}

/** The launchers of the settings, login and update pages. */
export class Utils {
  static launchEmail(launcher: UrlLauncher, subject: string, config?: LaunchConfig): Promise<void> {
    return launch(launcher, supportMailUrl(subject, config));
  }

  static launchterms(launcher: UrlLauncher, config?: LaunchConfig): Promise<void> {
    return launch(launcher, legalPageUrl('terms', config));
  }

  static launchPrivacy(launcher: UrlLauncher, config?: LaunchConfig): Promise<void> {
    return launch(launcher, legalPageUrl('privacy', config));
  }

  static launchStore(launcher: UrlLauncher, config?: LaunchConfig): Promise<void> {
    return launch(launcher, storePageUrl(config));
  }
}
