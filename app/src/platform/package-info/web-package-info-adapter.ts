import { getBuildConfig } from '../../utils/build-config';
import type { PackageInfoPort } from './package-info-port';

/** A browser has no installed package: the version is the one the build carries. */
export function webPackageInfo(version: () => string = () => getBuildConfig().appVersion): PackageInfoPort {
  return {
    async getInfo() {
      return { version: version() };
    },
  } satisfies PackageInfoPort;
}
