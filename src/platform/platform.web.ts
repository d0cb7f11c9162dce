/*
 * Gathers the browser's device facilities into one object that callers share, built on the first
 * request rather than at import. Importing does have one effect of its own: the native-driver call
 * runs at load, before a caller can ask for the platform.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { createAudioRecorder } from './audio-recorder.web';
import { sharedBlobStore } from './blob-store.web';
import { createDeviceSettings } from './device-settings.web';
import { localFiles } from './local-files.web';
import { askNativeDriverOnlyWhereItExists } from './native-driver';
import { createPackageInfoSource } from './package-info.web';
import { createPushMessaging } from './push-messaging.web';
import { createImagePicker } from './image-picker';
import { createMediaPlayers } from './media-players';
import { createSecureStorage } from './secure-storage.web';
import { createTempFiles } from './temp-files.web';
import type { AppPlatform } from './types';
import { createUrlOpener } from './url-opener.web';

// Before any view animates: the browser has no native animation driver.
askNativeDriverOnlyWhereItExists();

let platform: AppPlatform | undefined;

/** The device's facilities in the browser, created once. */
export function defaultPlatform(): AppPlatform {
  // The right side runs only while `platform` is undefined, so a second call runs no factory. If a
  // factory throws, nothing is assigned, and the next call runs them again from the first.
  platform ??= {
    secureStorage: createSecureStorage(),
    packageInfo: createPackageInfoSource(),
    device: createDeviceSettings(),
    urlOpener: createUrlOpener(),
    localFiles,
    imagePicker: createImagePicker(ExpoImagePicker, (file) => sharedBlobStore.adopt(file.uri)),
    audioRecorder: createAudioRecorder(),
    tempFiles: createTempFiles(),
    mediaPlayers: createMediaPlayers(),
    pushMessaging: createPushMessaging(),
  };
  return platform;
}
