/*
 * Holds the reading rules for service JSON to exact results, both for readers that fail on a wrong
 * type and for those that fall back to a neutral value. For the strict ones the tests check the
 * key path of the failure as well, since it is built up step by step from list to element to
 * field. Times get the most cases because two parsers share the work: a quick one for the exact
 * UTC form, and a general one that takes over whatever the first declines. Properties then compare
 * both with the platform's own Date.
 */
import { readingFailure } from '@/lib/testing/reading-failure';
import * as fc from 'fast-check';

import {
  _asInt,
  _map,
  _stringFor,
  parseIsoTime,
  readCount,
  readFlag,
  readLenientObject,
  readObject,
  readObjectArray,
  readObjectList,
  readText,
  readTime,
  requireObject,
} from './json-read';

/**
 * The reading is handed over as a function, because a call written directly in the argument list
 * would throw before the helper ran.
 */
const failure = readingFailure;

describe('text', () => {
  it.each([
    ['a string, trimmed', { v: '  Ada Lovelace \n' }, 'Ada Lovelace'],
    ['a missing key', {}, ''],
    ['null', { v: null }, ''],
    ['a blank string', { v: '   ' }, ''],
  ])('%s', (_, json, expected) => {
    expect(readText(json, 'v', '')).toBe(expected);
  });

  it('gives the stated default only for an absent key', () => {
    // The fallback stands in for a missing or null key only. A blank string is present, so it is
    // trimmed to "" and stays that way.
    expect(readText({}, 'type', '', { fallback: 'text' })).toBe('text');
    expect(readText({ type: null }, 'type', '', { fallback: 'text' })).toBe('text');
    expect(readText({ type: '' }, 'type', '', { fallback: 'text' })).toBe('');
    expect(readText({ type: '  ' }, 'type', '', { fallback: 'text' })).toBe('');
  });

  it('keeps white space when asked to read untrimmed', () => {
    expect(readText({ v: ' x ' }, 'v', '', { trim: false })).toBe(' x ');
  });

  it.each([
    ['a number', 5],
    ['a boolean', true],
    ['an object', { a: 1 }],
    ['an array', ['a']],
  ])('fails on %s and names the key path', (_, value) => {
    const error = failure(() => readText({ title: value }, 'title', 'labels[2]'));
    expect(error.keyPath).toBe('labels[2].title');
    expect(error.message).toContain('labels[2].title');
  });

  it('does not read keys from the prototype', () => {
    // Plain objects inherit both names as functions. A lookup that reached the prototype would
    // find a non-text and fail instead of giving "".
    expect(readText({}, 'constructor', '')).toBe('');
    expect(readText({}, 'toString', '')).toBe('');
  });
});

describe('count', () => {
  // The fraction is cut toward zero, so -2.9 gives -2 where Math.floor would give -3.
  // Math.trunc(-0.5) is -0, and toBe tells that from 0, so the reader has to turn it into plain 0.
  it.each([
    [{ n: 7 }, 7],
    [{ n: 2.9 }, 2],
    [{ n: -2.9 }, -2],
    [{ n: -0.5 }, 0],
    [{}, 0],
    [{ n: null }, 0],
  ])('%j reads as %d', (json, expected) => {
    expect(readCount(json, 'n', '')).toBe(expected);
  });

  it.each([['"3"'], [true], [[3]], [{ n: 3 }]])('fails on %j', (value) => {
    expect(failure(() => readCount({ n: value }, 'n', 'x')).keyPath).toBe('x.n');
  });

  // Infinity has the type "number", so it needs wording of its own; otherwise the message would
  // say it expected a number and found a number. JSON.parse gives Infinity for a literal such as
  // 1e400.
  it.each([
    ['text', '"3"', 'x.n: expected a number, found a string'],
    ['a list', [3], 'x.n: expected a number, found an array'],
    ['a number no double holds', Infinity, 'x.n: expected a number, found a number too large to hold'],
  ])('says what it found in place of a number: %s', (_, value, message) => {
    expect(failure(() => readCount({ n: value }, 'n', 'x')).message).toBe(message);
  });
});

describe('flag', () => {
  // Only the literal true counts here; 1 and "true", which _boolValue accepts, are false.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j reads as %s', (value, expected) => {
    expect(readFlag({ f: value }, 'f')).toBe(expected);
  });
});

describe('ISO 8601 time', () => {
  // Months count from 0, so utc(2024, 2, 5) is 5 March.
  const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(Date.UTC(...parts));

  // The offset is subtracted from the written time: 12:20:30+02:00 is 10:20:30 UTC, and
  // 10:20:30+23:59 falls on the day before at 10:21:30. Fractions are padded or cut to three
  // digits, so .5 is 500 ms and .123456 is 123 ms. In 20240305 the year group first takes 202403,
  // then gives digits back until 2024, 03 and 05 fit.
  it.each([
    ['2024-03-05T10:20:30Z', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30z', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30Z', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T12:20:30+02:00', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T04:50:30-05:30', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T12:20:30+0200', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T12:20+02', utc(2024, 2, 5, 10, 20)],
    ['2024-03-05T01:00:00+02:00', utc(2024, 2, 4, 23, 0)],
    ['2024-03-05T10:20:30.5Z', utc(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T10:20:30.123456Z', utc(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30,25Z', utc(2024, 2, 5, 10, 20, 30, 250)],
    ['20240305T102030Z', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10Z', utc(2024, 2, 5, 10)],
    ['2024-03-05T10:20:30 Z', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T12:20:30 +02:00', utc(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30+23:59', utc(2024, 2, 4, 10, 21, 30)],
    ['2024-03-05T10:20:30-23:59', utc(2024, 2, 6, 10, 19, 30)],
    // The form the service writes, read on its own quicker path.
    ['2024-03-05T10:20:30.123Z', utc(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-02-29T23:59:59.999Z', utc(2024, 1, 29, 23, 59, 59, 999)],
    ['2000-02-29T00:00:00.000Z', utc(2000, 1, 29)],
    ['0100-01-01T00:00:00.000Z', new Date(Date.UTC(100, 0, 1))],
    ['9999-12-31T23:59:59.999Z', utc(9999, 11, 31, 23, 59, 59, 999)],
  ])('%s with a zone is that UTC instant', (text, expected) => {
    expect(parseIsoTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Compared with the machine's own local clock, so the zone it runs in does not matter.
  it.each([
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20)],
    ['2024-03-05T10', new Date(2024, 2, 5, 10)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-12-31T23:59:59.999', new Date(2024, 11, 31, 23, 59, 59, 999)],
    ['2024-02-29T08:00', new Date(2024, 1, 29, 8)],
    ['2000-02-29', new Date(2000, 1, 29)],
  ])('%s without a zone is a local time', (text, expected) => {
    // A bare date is local midnight here, whereas new Date('2024-03-05') would read it as midnight
    // UTC.
    expect(parseIsoTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Spelled out for the zones scripts/jest-in-zones.mjs runs these tests in, so that a zoneless
  // time read as UTC fails there, and a zone the engine ignored (read as UTC too) fails as well.
  const ZONELESS_IN: Record<string, { winter: string; summer: string }> = {
    UTC: { winter: '2024-01-15T10:20:30.000Z', summer: '2024-07-15T10:20:30.000Z' },
    'Asia/Kolkata': { winter: '2024-01-15T04:50:30.000Z', summer: '2024-07-15T04:50:30.000Z' },
    'America/St_Johns': { winter: '2024-01-15T13:50:30.000Z', summer: '2024-07-15T12:50:30.000Z' },
  };
  const runZone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Undefined for a zone outside the table, in which case the test below is skipped rather than
  // failed.
  const inRunZone = ZONELESS_IN[runZone];
  (inRunZone ? it : it.skip)(`a time without a zone is the wall-clock time of ${runZone}`, () => {
    // Two seasons catch a fixed offset: St. John's is 3:30 behind UTC in January, so 10:20:30 is
    // 13:50:30 UTC, but 2:30 behind in July, which gives 12:50:30.
    expect(parseIsoTime('2024-01-15T10:20:30')?.toISOString()).toBe(inRunZone?.winter);
    expect(parseIsoTime('2024-07-15 10:20:30')?.toISOString()).toBe(inRunZone?.summer);
  });

  it('keeps a year below 100 as written', () => {
    // Date.UTC and the Date constructor map years 0-99 to 1900-1999, so the parser sets the year
    // separately. The third text has the quick parser's form, but that parser declines years below
    // 100 and the general one reads it.
    expect(parseIsoTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoTime('0050-06-01')?.getFullYear()).toBe(50);
    expect(parseIsoTime('0050-06-01T10:20:30.000Z')?.toISOString()).toBe('0050-06-01T10:20:30.000Z');
  });

  // Some texts miss the pattern; others fit it and fall to the range checks, without which Date
  // would roll 31 April over to 1 May. 1710000000 is of the second kind: it splits into year
  // 171000, month 00 and day 00, and the month is refused. 1900 is no leap year, being divisible
  // by 100 but not by 400.
  it.each([
    [''],
    ['not a date'],
    ['yesterday at noon'],
    [' 2024-03-05T10:20:30Z'],
    ['2024-03-05T10:20:30Z '],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2024-04-31T10:00'],
    ['2024-03-05T24:00'],
    ['2024-03-05T10:60'],
    ['2024-03-05T10:20:61'],
    ['2024-03-05T10:20:30+25:00'],
    ['2023-02-29T10:00:00.000Z'],
    ['1900-02-29T10:00:00.000Z'],
    ['2024-04-31T10:00:00.000Z'],
    ['2024-13-05T10:00:00.000Z'],
    ['2024-00-05T10:00:00.000Z'],
    ['2024-03-00T10:00:00.000Z'],
    ['2024-03-05T24:00:00.000Z'],
    ['2024-03-05T10:60:00.000Z'],
    ['2024-03-05T10:20:60.000Z'],
    ['2024-03-05T10:20:30.0a0Z'],
    ['2024-03-05T1 :20:30.000Z'],
    ['2024-3-5'],
    ['2024-03-05T'],
    ['1710000000'],
    // A stray character where the service's own form has a separator.
    ['2024x03-05T10:20:30.000Z'],
    ['2024-03x05T10:20:30.000Z'],
    ['2024-03-05x10:20:30.000Z'],
    ['2024-03-05T10x20:30.000Z'],
    ['2024-03-05T10:20x30.000Z'],
    ['2024-03-05T10:20:30x000Z'],
    ['2024-03-05T10:20:30.000x'],
    ['2024x03-05T10:20:30Z'],
    ['2024-03-05x10:20'],
    ['2024-03-05T10:20:30Zx'],
    // Offsets run from -23:59 to +23:59.
    ['2024-03-05T10:20:30+05:60'],
    ['2024-03-05T10:20:30-0560'],
    ['2024-03-05T10:20:30+24:00'],
    ['2024-03-05T10:20:30+5:30'],
  ])('%j gives no time', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('reads back every instant written in UTC, with Z or with an offset', () => {
    // Within these years toISOString writes four-digit years; outside 0-9999 it writes a sign and
    // six digits.
    const instants = fc.date({
      min: new Date(Date.UTC(1, 0, 1)),
      max: new Date(Date.UTC(9999, 11, 31)),
      noInvalidDate: true,
    });
    const offsets = fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 });
    fc.assert(
      fc.property(instants, offsets, (instant, offsetMinutes) => {
        // toISOString writes the quick parser's exact form, so from year 100 on this checks its
        // day arithmetic against Date.
        expect(parseIsoTime(instant.toISOString())?.getTime()).toBe(instant.getTime());
        // The same instant as a wall-clock time at some offset.
        const shifted = new Date(instant.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 23);
        const sign = offsetMinutes < 0 ? '-' : '+';
        // The absolute value is taken before dividing: for -330 minutes it gives 5 hours and 30
        // minutes, written -05:30, while flooring -5.5 directly would give -6.
        const hours = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
        const minutes = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
        const text = `${shifted}${sign}${hours}:${minutes}`;
        if (/^\d{4}-/.test(text)) expect(parseIsoTime(text)?.getTime()).toBe(instant.getTime());
      }),
    );
  });

  it('gives a valid time or null for any text', () => {
    // Plain random strings seldom look like dates, so the second generator supplies date-shaped
    // ones with arbitrary digits. Their six-digit years can pass what Date can hold, about 275760,
    // and such an invalid Date has to become null.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.stringMatching(
            /^[+-]?\d{4,6}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d([.,]\d{1,9})?)?)?( ?[zZ]| ?[+-]\d\d(:?\d\d)?)?)?$/,
          ),
        ),
        (text) => {
          const time = parseIsoTime(text);
          expect(time === null || !Number.isNaN(time.getTime())).toBe(true);
        },
      ),
    );
  });

  it('reads a key untrimmed, gives null for absent, fails on a non-text', () => {
    expect(readTime({ at: '2024-03-05T10:20:30Z' }, 'at', '')?.toISOString()).toBe(
      '2024-03-05T10:20:30.000Z',
    );
    // The leading blank is kept and breaks the pattern; a trimming reader would have found a time
    // here.
    expect(readTime({ at: ' 2024-03-05T10:20:30Z' }, 'at', '')).toBeNull();
    expect(readTime({}, 'at', '')).toBeNull();
    expect(readTime({ at: null }, 'at', '')).toBeNull();
    expect(failure(() => readTime({ at: 1710000000 }, 'at', 'last_message')).keyPath).toBe('last_message.at');
  });
});

describe('nested objects', () => {
  it('object reader: an object, absent as empty, anything else fails', () => {
    const nested = { preview: 'hi' };
    expect(readObject({ m: nested }, 'm', '')).toBe(nested);
    expect(readObject({}, 'm', '')).toEqual({});
    expect(readObject({ m: null }, 'm', '')).toEqual({});
    for (const bad of ['x', 3, [], true]) {
      expect(failure(() => readObject({ m: bad }, 'm', '')).keyPath).toBe('m');
    }
  });

  it('lenient reader: an object or null, never a failure', () => {
    expect(readLenientObject({ m: { a: 1 } }, 'm')).toEqual({ a: 1 });
    // null, unlike the empty object of readObject and _map, lets a caller tell "no object" from an
    // object without entries.
    for (const other of ['x', 3, [], true, null, undefined]) {
      expect(readLenientObject({ m: other }, 'm')).toBeNull();
    }
  });

  it('open-ended map: an object unchanged, anything else empty', () => {
    const map = { type: 'image', extra: [1, 2] };
    expect(_map(map)).toBe(map);
    for (const other of ['x', 3, [1], true, null, undefined]) {
      expect(_map(other)).toEqual({});
    }
  });

  it('a record must be read from an object', () => {
    expect(failure(() => requireObject([], 'data')).keyPath).toBe('data');
    expect(failure(() => requireObject(null, '')).keyPath).toBe('');
  });
});

describe('list of objects', () => {
  // The list reader hands each element its own path, such as root.items[1], and readText adds the
  // key, which makes root.items[1].title.
  const titles = (json: Record<string, unknown>, nullElement: 'empty' | 'fail') =>
    readObjectList(json, 'items', 'root', { nullElement }, (item, path) => readText(item, 'title', path));

  it('reads every element in order; absent gives an empty list', () => {
    expect(titles({ items: [{ title: 'b' }, { title: 'a' }, { title: 'b' }] }, 'fail')).toEqual([
      'b',
      'a',
      'b',
    ]);
    expect(titles({}, 'fail')).toEqual([]);
    expect(titles({ items: null }, 'fail')).toEqual([]);
  });

  it('a null element reads as an empty object only where the caller says so', () => {
    expect(titles({ items: [null, { title: 'x' }] }, 'empty')).toEqual(['', 'x']);
    expect(failure(() => titles({ items: [{ title: 'x' }, null] }, 'fail')).keyPath).toBe('root.items[1]');
  });

  it.each([
    ['a map instead of a list', { items: { title: 'x' } }, 'root.items'],
    ['a string instead of a list', { items: 'x' }, 'root.items'],
    ['a string element', { items: [{ title: 'x' }, 'y'] }, 'root.items[1]'],
    ['an array element', { items: [[]] }, 'root.items[0]'],
    ['a bad field in an element', { items: [{ title: 'x' }, { title: 4 }] }, 'root.items[1].title'],
  ])('fails on %s', (_, json, path) => {
    // Even with "empty" only a null element is excused; strings and arrays in the list still fail.
    expect(failure(() => titles(json, 'empty')).keyPath).toBe(path);
  });

  it('a top-level value must be an array', () => {
    const read = (value: unknown) =>
      readObjectArray(value, '', { nullElement: 'fail' }, (item, path) => readText(item, 'uid', path));
    // With an empty base path the element path starts at the bracket, hence [0].uid below.
    expect(read([{ uid: 'a' }])).toEqual(['a']);
    expect(failure(() => read({ uid: 'a' })).keyPath).toBe('');
    expect(failure(() => read([{ uid: 1 }])).keyPath).toBe('[0].uid');
  });
});

describe('team chat integer', () => {
  // Texts are held to the signed 64-bit range by comparing digits, because as doubles
  // 9223372036854775807 and 9223372036854775808 are the same value. Leading zeros are dropped
  // first; then a longer text is out of range, and one of equal length is compared character by
  // character. For the same reason 2 ** 63 - 1 below is the double 2 ** 63, which the text may
  // give but a number value may not.
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['17', 17],
    [17.5, 0],
    ['17.0', 0],
    ['4.5', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 3 }, 0],
    [[3], 0],
    ['9223372036854775807', 2 ** 63 - 1],
    ['9223372036854775808', 0],
    ['-9223372036854775808', -(2 ** 63)],
    ['-9223372036854775809', 0],
    ['00009223372036854775807', 2 ** 63 - 1],
    ['10000000000000000000', 0],
    ['99999999999999999999', 0],
    ['42abc', 0],
    ['-0', 0],
    [-0, 0],
    [1e300, 0],
    // A number is held as a double: the bounds are the doubles next to them.
    [-(2 ** 63), -(2 ** 63)],
    [2 ** 63, 0],
    [2 ** 63 - 1024, 2 ** 63 - 1024],
    [-(2 ** 63) - 2048, 0],
  ])('%j gives %d', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });
});

describe('first usable text', () => {
  // Each row wraps its list once more, so the whole list arrives as one argument. false is a
  // usable value with the text "false" and wins over the "x" after it; only null, undefined and
  // blank texts are passed over here.
  it.each([
    [[null, '  ', ' first ', 'second'], 'first'],
    [[undefined, 5], '5'],
    [[2.5], '2.5'],
    // Shown to people as digits, never in exponent form.
    [[1e21], '1000000000000000000000'],
    [[1.5e-7], '0.00000015'],
    [[false, 'x'], 'false'],
    [[{ a: 1 }], '{"a":1}'],
    [[[1, 'b']], '[1,"b"]'],
    [['', null, '   '], ''],
    [[], ''],
  ])('%j gives %j', (values, expected) => {
    expect(_stringFor(values)).toBe(expected);
  });
});
