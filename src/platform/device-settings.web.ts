/*
 * Reads locale, time zone, clock and randomness from the browser anew on each call.
 */
import { languageCodeOfTag } from './device-values';
import type { DeviceSettings } from './types';

function browserLocaleTag(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  // With || an empty tag is skipped too; Intl answers when there is no navigator.
  return nav?.languages?.[0] || nav?.language || Intl.DateTimeFormat().resolvedOptions().locale;
}

export function createDeviceSettings(): DeviceSettings {
  return {
    localeTag: browserLocaleTag,
    languageCode: () => languageCodeOfTag(browserLocaleTag()),
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
    now: () => new Date(),
    random: () => Math.random(),
  };
}
