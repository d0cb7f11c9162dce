/*
 * Reads the installed app's name, identifier, version and build number from expo-application on
 * each load, and asks react-native-device-info which store installed it.
 */
import * as Application from 'expo-application';
import DeviceInfo from 'react-native-device-info';

import { installerStoreName } from './device-values';
import type { PackageInfo, PackageInfoSource } from './types';

export function createPackageInfoSource(): PackageInfoSource {
  return {
    async load(): Promise<PackageInfo> {
      const packageName = Application.applicationId;
      const version = Application.nativeApplicationVersion;
      // Without these the caller's fallback describes the app better.
      if (!packageName || !version) throw new Error('Package information is unavailable.');
      // Declared outside the try so that a rejected query leaves it empty and the load still
      // succeeds.
      let installer = '';
      try {
        installer = installerStoreName(await DeviceInfo.getInstallerPackageName());
      } catch {
        // The store is optional information; the rest still stands.
      }
      // A null name or build number becomes an empty string, unlike a null identifier or version,
      // which rejects above.
      return {
        appName: Application.applicationName ?? '',
        packageName,
        version,
        buildNumber: Application.nativeBuildVersion ?? '',
        installerStore: installer,
      };
    },
  };
}
