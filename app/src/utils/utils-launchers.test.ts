import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/launcher/url-launcher-port';
import { LaunchError, Utils, supportMailUrl } from './utils-launchers';

const config = {
  mode: 'staging',
  supportEmail: 'support@nimbaro.example',
  legalWebHost: 'legal.nimbaro.example',
  legalBaseUrlOverride: null,
  storeHost: 'store.example.org',
  storeTestTrack: '4711',
};

function recordingLauncher(fail = false) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    async launch(url) {
      opened.push(url);
      if (fail) throw new Error('no handler');
    },
  };
  return { opened, launcher };
}

describe('support mail address', () => {
  it.each([
    ['App Support', 'mailto:support@nimbaro.example?subject=App%20Support'],
    ['App Feedback', 'mailto:support@nimbaro.example?subject=App%20Feedback'],
    ['', 'mailto:support@nimbaro.example?subject='],
    ['a&b=c?d#e', 'mailto:support@nimbaro.example?subject=a%26b%3Dc%3Fd%23e'],
    ['100% + more', 'mailto:support@nimbaro.example?subject=100%25%20%2B%20more'],
    ['Habari, dunia', 'mailto:support@nimbaro.example?subject=Habari%2C%20dunia'],
    ['Ọ̀rọ̀ ìtàn', 'mailto:support@nimbaro.example?subject=%E1%BB%8C%CC%80r%E1%BB%8D%CC%80%20%C3%ACt%C3%A0n'],
  ])('subject %j', (subject, expected) => {
    expect(supportMailUrl(subject, config)).toBe(expected);
  });

  it.each([
    ['help+app@nimbaro.example', 'mailto:help%2Bapp@nimbaro.example?subject=x'],
    ['a?b#c%d@nimbaro.example', 'mailto:a%3Fb%23c%25d@nimbaro.example?subject=x'],
    ['"odd@local"@nimbaro.example', 'mailto:%22odd%40local%22@nimbaro.example?subject=x'],
  ])('address %s is escaped around its last "@"', (supportEmail, expected) => {
    expect(supportMailUrl('x', { ...config, supportEmail })).toBe(expected);
  });
});

describe('Utils launchers', () => {
  it.each([
    [
      'launchEmail',
      (l: UrlLauncher) => Utils.launchEmail(l, 'App Support', config),
      'mailto:support@nimbaro.example?subject=App%20Support',
    ],
    [
      'launchterms',
      (l: UrlLauncher) => Utils.launchterms(l, config),
      'https://legal.nimbaro.example/terms_and_condition.html',
    ],
    [
      'launchPrivacy',
      (l: UrlLauncher) => Utils.launchPrivacy(l, config),
      'https://legal.nimbaro.example/privacy.html',
    ],
    [
      'launchPrivacy of a local build',
      (l: UrlLauncher) =>
        Utils.launchPrivacy(l, { ...config, legalBaseUrlOverride: 'http://127.0.0.1:8080' }),
      'http://127.0.0.1:8080/privacy.html',
    ],
  ])('%s opens its address', async (_name, run, expected) => {
    const { opened, launcher } = recordingLauncher();
    await run(launcher);
    expect(opened).toEqual([expected]);
  });

  it.each([
    ['release', 'https://store.example.org/apps/details?id=com.ferrovo.apps.nimbaro'],
    ['staging', 'https://store.example.org/apps/internaltest/4711'],
    ['local', 'https://store.example.org/apps/internaltest/4711'],
    ['releases', 'https://store.example.org/apps/internaltest/4711'],
  ])('the store page of a %s build', async (mode, expected) => {
    const { opened, launcher } = recordingLauncher();
    await Utils.launchStore(launcher, { ...config, mode });
    expect(opened).toEqual([expected]);
  });

  it('a failed launch rejects with "Could not launch " and the address', async () => {
    const { launcher } = recordingLauncher(true);
    const failure = Utils.launchPrivacy(launcher, config);
    await expect(failure).rejects.toThrow(LaunchError);
    await expect(failure).rejects.toThrow('Could not launch https://legal.nimbaro.example/privacy.html');
  });
});
