import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppBrandPalette } from '@/models/app-branding';

import { type BrandIconName, decodePng, deriveBrandIcons } from '../../scripts/brand-icons';
import {
  type AndroidManifest,
  type AndroidProject,
  type AndroidResources,
  generatedAndroidProject,
  generatedManifest,
  projectRoot,
} from './testing/android-manifest';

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

/** An ARGB number as the #RRGGBB text Android resources take. */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function colour(colors: AndroidResources, name: string): string | undefined {
  return colors.resources.color?.find((item) => item.$.name === name)?._;
}

function metaData(manifest: AndroidManifest): Map<string, string> {
  return new Map(
    (manifest.manifest.application[0]['meta-data'] ?? []).map((item) => [
      item.$['android:name'],
      item.$['android:resource'] ?? item.$['android:value'],
    ]),
  );
}

function pluginSettings(config: AndroidProject['config'], name: string): Record<string, unknown> {
  const entry = (config.plugins ?? []).find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  return (Array.isArray(entry) ? entry[1] : undefined) ?? {};
}

describe('the pictures the device shows outside the app', () => {
  const palette = AppBrandPalette.defaults;
  const logoPath = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')).expo.icon as string;
  const derived = deriveBrandIcons(readFileSync(join(projectRoot, logoPath)));
  let project: AndroidProject;

  beforeAll(async () => {
    project = await generatedAndroidProject();
  });

  /** A configured picture, checked to be the one derived from the logo as it stands. */
  function derivedPicture(path: string, name: BrandIconName) {
    expect(path).toBe(`./assets/branding/${name}`);
    const file = readFileSync(join(projectRoot, path));
    // A logo redrawn without running scripts/derive-brand-icons.mjs leaves these stale.
    expect(file.equals(derived[name])).toBe(true);
    return decodePng(file);
  }

  it('tints notifications with the brand green and gives them a white glyph, not the launcher square', () => {
    const settings = pluginSettings(project.config, 'expo-notifications');
    const meta = metaData(project.manifest);
    for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      expect(meta.get(`${prefix}.default_notification_icon`)).toBe('@drawable/notification_icon');
      expect(meta.get(`${prefix}.default_notification_color`)).toBe('@color/notification_icon_color');
    }
    expect(colour(project.colors, 'notification_icon_color')).toBe(hex(palette.primary));

    const icon = derivedPicture(settings.icon as string, 'notification-icon.png');
    expect([icon.width, icon.height]).toEqual([96, 96]);
    const shown: number[] = [];
    for (let i = 0; i < icon.width * icon.height; i += 1) {
      const alpha = icon.rgba[i * 4 + 3]!;
      if (alpha === 0) continue;
      shown.push(i);
      // Android draws only the alpha of a status-bar icon; any colour would be a mistake.
      expect([...icon.rgba.subarray(i * 4, i * 4 + 3)]).toEqual([255, 255, 255]);
    }
    // The bubble with its "Z" cut out: well under the whole square, and the corners clear.
    expect(shown.length / (96 * 96)).toBeGreaterThan(0.3);
    expect(shown.length / (96 * 96)).toBeLessThan(0.7);
    for (const corner of [0, 95, 96 * 95, 96 * 96 - 1]) expect(icon.rgba[corner * 4 + 3]).toBe(0);
  });

  it('has an adaptive launcher icon: the logo bubble on the brand green, inside the circle every mask shows', () => {
    const adaptive = project.config.android?.adaptiveIcon ?? {};
    expect(adaptive.backgroundColor).toBe(hex(palette.primary));
    const layers = [
      derivedPicture(adaptive.foregroundImage!, 'adaptive-icon-foreground.png'),
      derivedPicture(adaptive.monochromeImage!, 'adaptive-icon-monochrome.png'),
    ];
    for (const layer of layers) {
      const size = layer.width;
      // 66 dp of the 108 dp layer survive any launcher's mask.
      const safeRadius = (size * 33) / 108;
      let outside = 0;
      let shown = 0;
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) {
          if (layer.rgba[(y * size + x) * 4 + 3] === 0) continue;
          shown += 1;
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safeRadius) outside += 1;
        }
      }
      expect(outside).toBe(0);
      expect(shown / (size * size)).toBeGreaterThan(0.1);
    }
  });

  it('opens on a splash of the brand logo on the page background, through expo-splash-screen', () => {
    const settings = pluginSettings(project.config, 'expo-splash-screen');
    expect(settings.image).toBe(logoPath);
    expect(colour(project.colors, 'splashscreen_background')).toBe(hex(palette.canvas));
    const splash = project.styles.resources.style?.find((style) => style.$.name === 'Theme.App.SplashScreen');
    const items = new Map((splash?.item ?? []).map((item) => [item.$.name, item._]));
    expect(splash?.$.parent).toBe('Theme.SplashScreen');
    expect(items.get('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(items.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    // Android 12 and later crop the splash icon to a 192 dp circle: the logo's
    // rounded corners (radius 116 of 512) must stay inside it.
    const width = settings.imageWidth as number;
    const reach = (width / 2 - (width * 116) / 512) * Math.SQRT2 + (width * 116) / 512;
    expect(reach).toBeLessThanOrEqual(96);
  });
});
