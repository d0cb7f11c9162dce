import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

const projectRoot = join(__dirname, '..', '..');

type ManifestItem = { $: Record<string, string> };
interface AndroidManifest {
  manifest: {
    $: Record<string, string>;
    'uses-permission'?: ManifestItem[];
    application: ManifestItem[];
  };
}

/** The Android manifest the config plugins produce, as `expo prebuild` would write it. */
async function generatedManifest(): Promise<AndroidManifest> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  await compileModsAsync(exp, {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  const results = (exp as { _internal?: { modResults?: { android?: { manifest?: AndroidManifest } } } })
    ._internal?.modResults?.android?.manifest;
  if (!results) throw new Error('No Android manifest was produced.');
  return results;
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
