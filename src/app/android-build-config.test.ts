import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type AndroidManifest, generatedManifest, projectRoot } from './testing/android-manifest';

/** Permissions that reach the device, media or storage: the app asks for exactly the ones it uses. */
const DEVICE_PERMISSION =
  /^android\.permission\.(CAMERA|RECORD_AUDIO|READ_MEDIA_\w+|ACCESS_MEDIA_LOCATION|\w*EXTERNAL_STORAGE|FOREGROUND_SERVICE\w*|SYSTEM_ALERT_WINDOW)$/;

/** The app's own permissions, each for a feature. */
const APP_PERMISSIONS = [
  'android.permission.CAMERA', // pictures and videos from the camera for team messages
  'android.permission.INTERNET', // the service
  'android.permission.MODIFY_AUDIO_SETTINGS', // the audio player and the voice-note recorder (expo-audio)
  'android.permission.RECORD_AUDIO', // voice notes, and sound with camera videos
  'android.permission.VIBRATE', // notifications vibrate on Android 7 as on later channels
];

/** Added by the template or a library for features this app does not have. */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE', // the picker returns the chosen file itself
  'android.permission.READ_MEDIA_IMAGES', // the system photo picker needs no media access
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECEIVE_BOOT_COMPLETED', // no notification is scheduled, so none is restored after a reboot
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** What the installed app holds once the libraries' manifests are merged in. */
const SHIPPED_PERMISSIONS = [...APP_PERMISSIONS, 'android.permission.POST_NOTIFICATIONS'].sort();

/** The permissions the manifests of the app's native libraries declare. */
function libraryPermissions(): string[] {
  const dependencies = Object.keys(
    JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')).dependencies as Record<
      string,
      string
    >,
  );
  const names: string[] = [];
  for (const dependency of dependencies) {
    const file = join(
      projectRoot,
      'node_modules',
      dependency,
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    if (!existsSync(file)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(
      /<uses-permission\b[^>]*android:name="([^"]+)"/g,
    )) {
      names.push(match[1]);
    }
  }
  return names;
}

describe('the Android build', () => {
  let manifest: AndroidManifest;

  beforeAll(async () => {
    manifest = await generatedManifest();
  });

  it('keeps data off backups, sends nothing in the clear and declares en-US as its one locale', () => {
    const application = manifest.manifest.application[0].$;
    expect(manifest.manifest.$.package).toBe('com.zelvora.chat');
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:localeConfig']).toBe('@xml/locales_config');
  });

  it("asks for the network and drops the template's overlay and storage permissions", () => {
    const permissions = new Map(
      (manifest.manifest['uses-permission'] ?? []).map((item) => [
        item.$['android:name'],
        item.$['tools:node'],
      ]),
    );
    expect(permissions.get('android.permission.INTERNET')).toBeUndefined();
    expect(permissions.has('android.permission.INTERNET')).toBe(true);
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permissions.get(`android.permission.${name}`)).toBe('remove');
    }
  });

  it('asks for the camera and the microphone, and no other device access: the system photo picker needs none', () => {
    const declared = (manifest.manifest['uses-permission'] ?? [])
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map((item) => item.$['android:name'])
      .filter((name) => DEVICE_PERMISSION.test(name))
      .sort();
    expect(declared).toEqual(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']);
    // Playback and recording stop with the app: no background media services.
    const services = (manifest.manifest.application[0].service ?? []).map((item) => item.$['android:name']);
    expect(services.filter((name) => /audio|video|playback|recording/i.test(name))).toEqual([]);
  });

  it('declares exactly the permissions its features use, and removes the ones libraries add for features it has not', () => {
    const items = manifest.manifest['uses-permission'] ?? [];
    const removed = items
      .filter((item) => item.$['tools:node'] === 'remove')
      .map((item) => item.$['android:name']);
    const declared = items
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map((item) => item.$['android:name']);
    expect(declared.sort()).toEqual(APP_PERMISSIONS);
    expect(removed.sort()).toEqual(REMOVED_PERMISSIONS);

    // What the build merges in from the native libraries, less what the app removes.
    const merged = new Set(declared);
    for (const name of libraryPermissions()) if (!removed.includes(name)) merged.add(name);
    expect([...merged].sort()).toEqual(SHIPPED_PERMISSIONS);
  });

  it('has a whole-number version code, an icon picture and the two build profiles', () => {
    const app = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')).expo;
    expect(Number.isInteger(app.android.versionCode) && app.android.versionCode >= 1).toBe(true);
    const icon = readFileSync(join(projectRoot, app.icon));
    expect(icon.subarray(1, 4).toString('latin1')).toBe('PNG');

    const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
    expect(eas.build.apk.android.buildType).toBe('apk');
    expect(eas.build.production.android.buildType).toBe('app-bundle');
  });
});
