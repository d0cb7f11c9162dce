/*
 * Runs parseIsoTime on generated texts and compares it with instants the platform's Date computes
 * from the same parts. Separate properties cover the fixed form with milliseconds and Z, the
 * looser forms with their zones, and arbitrary text. The first keeps impossible days and expects
 * null for them, the second filters them out, and the third asks only that no invalid Date comes
 * back.
 */
import * as fc from 'fast-check';

import { parseIsoTime } from './json-read';

const pad = (value: number, width: number) => String(value).padStart(width, '0');
/** Days of a month by the platform's own calendar, not by the reader's rule. */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Each part is drawn alone, so days such as 31 April do occur. Years start at 100 because Date.UTC
 * takes 0 to 99 as 1900 to 1999, which would spoil the expected values.
 */
const instant = fc.record({
  year: fc.integer({ min: 100, max: 9999 }),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 31 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
  millisecond: fc.integer({ min: 0, max: 999 }),
});

describe('parseIsoTime', () => {
  it('reads the form the service writes as that instant in UTC, and a day the month lacks as no time', () => {
    fc.assert(
      fc.property(instant, ({ year, month, day, hour, minute, second, millisecond }) => {
        const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}Z`;
        const time = parseIsoTime(text);
        if (day > daysIn(year, month)) {
          expect(time).toBeNull();
        } else {
          expect(time?.getTime()).toBe(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('reads the other forms: a space or T, optional seconds and fraction, Z, an offset or local time', () => {
    // An undefined offset marks a text without a zone, read as local time; the others hold minutes
    // east of UTC, so "-05:30" gives -(5 * 60 + 30) = -330.
    const zone = fc.oneof(
      fc.constant({ text: '', offset: undefined as number | undefined }),
      fc.constant({ text: 'Z', offset: 0 }),
      fc
        .tuple(
          fc.constantFrom('+', '-'),
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 59 }),
          fc.boolean(),
        )
        .map(([sign, hours, minutes, colon]) => ({
          text: `${sign}${pad(hours, 2)}${colon ? ':' : ''}${pad(minutes, 2)}`,
          offset: (sign === '-' ? -1 : 1) * (hours * 60 + minutes),
        })),
    );
    fc.assert(
      fc.property(
        instant.filter(({ year, month, day }) => day <= daysIn(year, month)),
        fc.constantFrom('T', ' '),
        fc.boolean(),
        fc.stringMatching(/^\d{0,6}$/),
        zone,
        (
          { year, month, day, hour, minute, second },
          separator,
          withSeconds,
          fraction,
          { text: zoneText, offset },
        ) => {
          const seconds = withSeconds ? `:${pad(second, 2)}${fraction ? `.${fraction}` : ''}` : '';
          const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}${separator}${pad(hour, 2)}:${pad(minute, 2)}${seconds}${zoneText}`;
          const s = withSeconds ? second : 0;
          // Digits past the third are cut, not rounded, and short fractions are filled on the
          // right: "5" gives 500, "123456" gives 123. Without seconds no fraction is written, so
          // it counts as 0.
          const ms = withSeconds && fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
          let expected: number;
          if (offset === undefined) {
            // Year, month and day are set in one call, so the day cannot overflow a month left
            // over from the epoch date.
            const local = new Date(0);
            local.setFullYear(year, month - 1, day);
            local.setHours(hour, minute, s, ms);
            expected = local.getTime();
          } else {
            // 12:20 at +02:00 is 10:20 UTC, so the offset of 120 minutes is taken away.
            expected = Date.UTC(year, month - 1, day, hour, minute, s, ms) - offset * 60_000;
          }
          expect(parseIsoTime(text)?.getTime()).toBe(expected);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('gives a valid time or none for any text, never an invalid date', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.stringMatching(
            /^[+-]?\d{4,6}-\d\d-\d\d([T ]\d\d(:\d\d(:\d\d(\.\d+)?)?)?)?(Z|[+-]\d\d(:?\d\d)?)?$/,
          ),
        ),
        (text) => {
          const time = parseIsoTime(text);
          if (time !== null) expect(Number.isNaN(time.getTime())).toBe(false);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
