const twoDigits = (value: number) => String(value).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** A 24-hour formatter for an IANA zone; null when the engine does not know the zone. */
function formatterFor(timeZone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
        timeZone,
      });
    } catch {
      formatter = null;
    }
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The time of day as "HH:mm" (00 to 23), with no date however old the time is.
 * In `timeZone` (an IANA name, as the device reports it) when the engine knows
 * that zone; otherwise, and when no zone is given, on the engine's own clock.
 * An invalid time gives the empty text rather than "NaN:NaN".
 */
export function formatTimeOfDay(time: Date, timeZone = ''): string {
  if (Number.isNaN(time.getTime())) return '';
  const formatter = timeZone !== '' ? formatterFor(timeZone) : null;
  if (formatter) {
    const parts = formatter.formatToParts(time);
    const hour = parts.find((part) => part.type === 'hour')?.value;
    const minute = parts.find((part) => part.type === 'minute')?.value;
    if (hour !== undefined && minute !== undefined)
      return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
  }
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
