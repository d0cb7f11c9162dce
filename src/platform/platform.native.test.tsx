/*
 * Checks the native facilities against mocked Expo modules and spied React Native calls. The mocks
 * read two mutable objects, mockApplication and mockLocale, so a test sets the device's values
 * first and then calls the code under test. Package information, device settings and the URL
 * opener are created directly from their native modules, while the shared platform object is
 * checked only for its identity and its keys.
 */
import { Linking } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { defaultPlatform } from '@/platform';

import { createDeviceSettings } from './device-settings.native';
import { createPackageInfoSource } from './package-info.native';
import { createUrlOpener } from './url-opener.native';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock". The getters put off reading this object until a
 * property is used, by which time it is initialised and holds the current test's values.
 */
const mockApplication: Record<string, string | null> = {};
jest.mock('expo-application', () => ({
  get applicationId() {
    return mockApplication.applicationId;
  },
  get applicationName() {
    return mockApplication.applicationName;
  },
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockApplication.nativeBuildVersion;
  },
}));

const mockLocale = {
  languageTag: 'en-US',
  languageCode: 'en' as string | null,
  timeZone: null as string | null,
};
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: mockLocale.languageTag, languageCode: mockLocale.languageCode }],
  getCalendars: () => [{ timeZone: mockLocale.timeZone }],
}));

// Puts back the spied methods only; mockApplication and mockLocale are plain objects and keep what
// a test wrote to them.
afterEach(() => jest.restoreAllMocks());

describe('the Android platform', () => {
  it('is one object with every facility', () => {
    const platform = defaultPlatform();
    expect(defaultPlatform()).toBe(platform);
    expect(Object.keys(platform).sort()).toEqual([
      'audioRecorder',
      'device',
      'imagePicker',
      'localFiles',
      'mediaPlayers',
      'packageInfo',
      'pushMessaging',
      'secureStorage',
      'tempFiles',
      'urlOpener',
    ]);
  });

  describe('package information', () => {
    // Refills all four fields before each case, so a field set to null by one case is present
    // again for the next.
    beforeEach(() => {
      Object.assign(mockApplication, {
        applicationId: 'com.zelvora.chat',
        applicationName: 'ZELVORA CHAT',
        nativeApplicationVersion: '1.0.0',
        nativeBuildVersion: '7',
      });
    });

    it.each([
      ['the Play Store', () => Promise.resolve('com.android.vending'), 'com.android.vending'],
      ['no store (side-loaded)', () => Promise.resolve('unknown'), ''],
      ['a failing installer query', () => Promise.reject(new Error('no package manager')), ''],
    ])('reads the package with %s as installer', async (_, installer, expected) => {
      jest.spyOn(DeviceInfo, 'getInstallerPackageName').mockImplementation(installer);
      await expect(createPackageInfoSource().load()).resolves.toEqual({
        appName: 'ZELVORA CHAT',
        packageName: 'com.zelvora.chat',
        version: '1.0.0',
        buildNumber: '7',
        installerStore: expected,
      });
    });

    it.each(['applicationId', 'nativeApplicationVersion'])('fails without %s', async (field) => {
      mockApplication[field] = null;
      await expect(createPackageInfoSource().load()).rejects.toThrow('Package information is unavailable.');
    });
  });

  describe('device settings', () => {
    // The second row shows the old code "iw" answered as "he"; the third has no language code, and
    // "id" is still expected beside the tag "id-ID".
    it.each([
      [{ languageTag: 'en-US', languageCode: 'en' }, 'en'],
      [{ languageTag: 'he-IL', languageCode: 'iw' }, 'he'],
      [{ languageTag: 'id-ID', languageCode: null }, 'id'],
    ])('reads the language of %p as %p', (locale, expected) => {
      Object.assign(mockLocale, locale);
      const settings = createDeviceSettings();
      expect(settings.localeTag()).toBe(locale.languageTag);
      expect(settings.languageCode()).toBe(expected);
    });

    it('takes the time zone of the calendar, else the one of Intl', () => {
      // One settings object serves both expectations, so the time zone has to be read on each call
      // and not kept from creation.
      const settings = createDeviceSettings();
      mockLocale.timeZone = 'Asia/Jakarta';
      expect(settings.timeZoneName()).toBe('Asia/Jakarta');
      mockLocale.timeZone = null;
      expect(settings.timeZoneName()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    });
  });

  describe('URL opener', () => {
    // The second row rejects, yet the opener must resolve to false: callers get an answer, not an
    // error.
    it.each([
      ['opens it', () => Promise.resolve(true), true],
      ['has no application for it', () => Promise.reject(new Error('No Activity found')), false],
    ])('answers whether the system %s', async (_, answer, expected) => {
      jest.spyOn(Linking, 'openURL').mockImplementation(answer);
      expect(await createUrlOpener().open('https://zelvora.example/pricing')).toBe(expected);
    });
  });
});
