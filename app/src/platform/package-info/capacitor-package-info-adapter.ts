import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PackageInfoPort } from './package-info-port';
import { webPackageInfo } from './web-package-info-adapter';

interface NativeApp {
  isNativePlatform(): boolean;
  getInfo(): Promise<{ version: string }>;
}

const nativeApp: NativeApp = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getInfo: () => App.getInfo(),
};

// On the web the plugin rejects ("Not implemented on web"), so a browser gets the build's version.
export function capacitorPackageInfo(
  app: NativeApp = nativeApp,
  web: PackageInfoPort = webPackageInfo(),
): PackageInfoPort {
  return {
    async getInfo() {
      if (!app.isNativePlatform()) return web.getInfo();
      const { version } = await app.getInfo();
      return { version };
    },
  } satisfies PackageInfoPort;
}
