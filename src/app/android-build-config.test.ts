import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type AndroidManifest, generatedManifest, projectRoot } from './testing/android-manifest';

/** Permissions that reach the device, media or storage: the app asks for exactly the ones it uses. */
const DEVICE_PERMISSION =
  /^android\.permission\.(CAMERA|RECORD_AUDIO|READ_MEDIA_\w+|ACCESS_MEDIA_LOCATION|\w*EXTERNAL_STORAGE|FOREGROUND_SERVICE\w*|SYSTEM_ALERT_WINDOW)$/;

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

  it('asks for the camera, the microphone and reading pictures and videos, and no other device access', () => {
    const declared = (manifest.manifest['uses-permission'] ?? [])
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map((item) => item.$['android:name'])
      .filter((name) => DEVICE_PERMISSION.test(name))
      .sort();
    expect(declared).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.RECORD_AUDIO',
    ]);
    // Playback and recording stop with the app: no background media services.
    const services = (manifest.manifest.application[0].service ?? []).map((item) => item.$['android:name']);
    expect(services.filter((name) => /audio|video|playback|recording/i.test(name))).toEqual([]);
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
