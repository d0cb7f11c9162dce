/*
 * Runs the web package information and device settings against a mocked build config and replaced
 * globals. A test sets expoConfig on one shared object and then calls load, which reads it at that
 * moment. The settings tests swap navigator or Temporal on globalThis first, and the originals are
 * put back afterwards so that later tests do not see the replacements.
 */
import { createDeviceSettings } from './device-settings.web';
import { createPackageInfoSource } from './package-info.web';

const mockConstants: { expoConfig: unknown } = { expoConfig: null };
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with "mock".
jest.mock('expo-constants', () => ({
  __esModule: true,
  // A getter puts off reading mockConstants until the default export is used; the factory can run
  // while the imports load, before that constant is assigned.
  get default() {
    return mockConstants;
  },
}));

describe('the web platform', () => {
  describe('package information', () => {
    it('describes the build with the values of app.json and no installer', async () => {
      mockConstants.expoConfig = {
        name: 'ZELVORA CHAT',
        version: '1.0.0',
        android: { package: 'com.zelvora.chat', versionCode: 3 },
      };
      await expect(createPackageInfoSource().load()).resolves.toEqual({
        appName: 'ZELVORA CHAT',
        packageName: 'com.zelvora.chat',
        version: '1.0.0',
        buildNumber: '3',
        installerStore: '',
      });
    });

    // null fails for want of a config, the second value for want of a version.
    it.each([null, { name: 'ZELVORA CHAT' }])('fails with the build config %p', async (config) => {
      mockConstants.expoConfig = config;
      await expect(createPackageInfoSource().load()).rejects.toThrow('Package information is unavailable.');
    });
  });

  describe('device settings', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    function browserWith(navigator: Partial<Navigator>) {
      // Without configurable, afterEach could neither restore nor delete the property.
      Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    }

    // In the second row the languages list is empty, so the tag comes from language, and the old
    // code iw is expected as he.
    it.each([
      [{ languages: ['de-AT', 'en'], language: 'de-AT' }, 'de-AT', 'de'],
      [{ languages: [], language: 'iw-IL' }, 'iw-IL', 'he'],
    ])('reads the browser language of %p as %p, %p', (navigator, tag, code) => {
      browserWith(navigator);
      const settings = createDeviceSettings();
      expect(settings.localeTag()).toBe(tag);
      expect(settings.languageCode()).toBe(code);
    });

    it('falls back to the locale and time zone of Intl', () => {
      browserWith({});
      const settings = createDeviceSettings();
      const resolved = Intl.DateTimeFormat().resolvedOptions();
      expect(settings.localeTag()).toBe(resolved.locale);
      expect(settings.timeZoneName()).toBe(resolved.timeZone);
    });

    it.each([
      [
        "Temporal's zone where it has one",
        { Now: { timeZoneId: () => 'Pacific/Chatham' } },
        'Pacific/Chatham',
      ],
      ["the formatter's zone where it has none", { Now: { timeZoneId: () => '' } }, undefined],
      [
        "the formatter's zone where it fails",
        {
          Now: {
            timeZoneId: () => {
              throw new RangeError('no zone');
            },
          },
        },
        undefined,
      ],
    ])('reads %s', (_case, temporal, zone) => {
      const globals = globalThis as { Temporal?: unknown };
      const before = globals.Temporal;
      globals.Temporal = temporal;
      try {
        expect(createDeviceSettings().timeZoneName()).toBe(
          zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
        );
      } finally {
        globals.Temporal = before;
        // Assigning undefined alone would leave a Temporal key on a runtime that had none.
        if (before === undefined) delete globals.Temporal;
      }
    });
  });
});
