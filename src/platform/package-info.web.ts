import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoSource } from './types';

// The web build has no installed package: it describes itself with the
// values of app.json that were bundled at build time.
export function createPackageInfoSource(): PackageInfoSource {
  return {
    async load(): Promise<PackageInfo> {
      const config = Constants.expoConfig;
      const version = config?.version;
      if (!config || !version) throw new Error('Package information is unavailable.');
      const versionCode = config.android?.versionCode;
      return {
        appName: config.name ?? '',
        packageName: config.android?.package ?? '',
        version,
        buildNumber: versionCode === undefined ? '' : String(versionCode),
        installerStore: '',
      };
    },
  };
}
