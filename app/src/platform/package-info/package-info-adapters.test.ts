/*
 * Checks which source the version is taken from. The fake plugin and the fake build carry
 * different versions, so the result shows which one answered, and the list of plugin calls proves
 * that the browser case never touches the plugin.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPackageInfo } from './capacitor-package-info-adapter';
import { webPackageInfo } from './web-package-info-adapter';

describe('package information', () => {
  it.each([
    ['a phone reads the installed version from the platform', true, '2.3.1 (native)'],
    ['a browser takes the version the build carries, never asking the plugin', false, '1.4.0'],
  ])('%s', async (_name, native, version) => {
    const asked: string[] = [];
    const port = capacitorPackageInfo(
      {
        isNativePlatform: () => native,
        getInfo: async () => {
          asked.push('plugin');
          return { version: '2.3.1 (native)' };
        },
      },
      webPackageInfo(() => '1.4.0'),
    );
    expect(await port.getInfo()).toEqual({ version });
    expect(asked).toEqual(native ? ['plugin'] : []);
  });
});
