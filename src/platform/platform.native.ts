import { createDeviceSettings } from './device-settings.native';
import { localFiles } from './local-files.native';
import { createPackageInfoSource } from './package-info.native';
import { createSecureStorage } from './secure-storage.native';
import type { AppPlatform } from './types';
import { createUrlOpener } from './url-opener.native';

let platform: AppPlatform | undefined;

/** The device's facilities on Android, created once. */
export function defaultPlatform(): AppPlatform {
  platform ??= {
    secureStorage: createSecureStorage(),
    packageInfo: createPackageInfoSource(),
    device: createDeviceSettings(),
    urlOpener: createUrlOpener(),
    localFiles,
  };
  return platform;
}
