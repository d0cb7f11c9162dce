/*
 * Assembles the native implementation of each facility into one AppPlatform object, built on the
 * first call and kept in a module variable, so all callers share the same recorder, temporary
 * files and players.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { createAudioRecorder } from './audio-recorder.native';
import { createDeviceSettings } from './device-settings.native';
import { localFiles } from './local-files.native';
import { createPackageInfoSource } from './package-info.native';
import { createPushMessaging } from './push-messaging.native';
import { createImagePicker } from './image-picker';
import { createMediaPlayers } from './media-players';
import { createSecureStorage } from './secure-storage.native';
import { createTempFiles } from './temp-files.native';
import type { AppPlatform } from './types';
import { createUrlOpener } from './url-opener.native';

let platform: AppPlatform | undefined;

/** The device's facilities on Android, created once. */
export function defaultPlatform(): AppPlatform {
  // The right side runs only while the variable is undefined. If one of the factories throws,
  // nothing is stored and the next call builds everything again.
  platform ??= {
    secureStorage: createSecureStorage(),
    packageInfo: createPackageInfoSource(),
    device: createDeviceSettings(),
    urlOpener: createUrlOpener(),
    localFiles,
    imagePicker: createImagePicker(ExpoImagePicker),
    audioRecorder: createAudioRecorder(),
    tempFiles: createTempFiles(),
    mediaPlayers: createMediaPlayers(),
    pushMessaging: createPushMessaging(),
  };
  return platform;
}
