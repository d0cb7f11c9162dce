/*
 * Checks that times are written as HH:mm in a known zone, on the engine's clock otherwise, and as
 * the empty text when invalid.
 */
import { formatTimeOfDay } from './time-of-day';

describe('formatTimeOfDay', () => {
  it.each([
    ['no zone', ''],
    ['a zone the engine does not know', 'Not/AZone'],
  ])('with %s, reads the engine clock', (_name, timeZone) => {
    // The date is built from local parts and read back with local getters, so the test passes
    // whatever zone it runs in.
    expect(formatTimeOfDay(new Date(2026, 0, 2, 0, 7), timeZone)).toBe('00:07');
    expect(formatTimeOfDay(new Date(2026, 0, 2, 23, 59), timeZone)).toBe('23:59');
  });

  it('midnight in a known zone reads 00, never 24', () => {
    expect(formatTimeOfDay(new Date('2026-03-01T00:00:00Z'), 'UTC')).toBe('00:00');
  });

  it.each(['', 'UTC'])('an invalid time gives the empty text (zone %j)', (timeZone) => {
    expect(formatTimeOfDay(new Date('not a time'), timeZone)).toBe('');
  });
});
