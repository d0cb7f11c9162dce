import { getCalendars, getLocales } from 'expo-localization';

import { canonicalLanguageCode, languageCodeOfTag } from './device-values';
import type { DeviceSettings } from './types';

// Read on every call: the user may change the language or the time zone
// while the app runs.
export function createDeviceSettings(): DeviceSettings {
  return {
    localeTag: () => getLocales()[0].languageTag,
    languageCode: () => {
      const locale = getLocales()[0];
      return locale.languageCode
        ? canonicalLanguageCode(locale.languageCode)
        : languageCodeOfTag(locale.languageTag);
    },
    timeZoneName: () => getCalendars()[0].timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
    now: () => new Date(),
    random: () => Math.random(),
  };
}
