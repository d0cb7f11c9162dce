import { languageCodeOfTag } from './device-values';
import type { DeviceSettings } from './types';

function browserLocaleTag(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  // With || an empty tag is skipped too; Intl answers when there is no navigator.
  return nav?.languages?.[0] || nav?.language || Intl.DateTimeFormat().resolvedOptions().locale;
}

interface TemporalClock {
  readonly Now?: { readonly timeZoneId?: () => string };
}

/**
 * The zone's IANA name. Temporal answers it for nothing; a date formatter, where there is no
 * Temporal, first loads its locale's data (some 15 ms of a fast core the first time).
 */
function browserTimeZone(): string {
  try {
    const zone = (globalThis as { Temporal?: TemporalClock }).Temporal?.Now?.timeZoneId?.();
    if (zone) return zone;
  } catch {
    // The formatter below still knows.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

export function createDeviceSettings(): DeviceSettings {
  return {
    localeTag: browserLocaleTag,
    languageCode: () => languageCodeOfTag(browserLocaleTag()),
    timeZoneName: browserTimeZone,
    now: () => new Date(),
    random: () => Math.random(),
  };
}
