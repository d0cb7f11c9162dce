import { createDeviceSettings } from './device-settings.web';
import { localFiles } from './local-files.web';
import { createPackageInfoSource } from './package-info.web';
import { createSecureStorage } from './secure-storage.web';
import type { AppPlatform } from './types';
import { createUrlOpener } from './url-opener.web';

let platform: AppPlatform | undefined;

/** The device's facilities in the browser, created once. */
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
