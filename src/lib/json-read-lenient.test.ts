/*
 * Pins down how open-ended JSON turns into whole numbers, texts, flags, lists and maps without a
 * failure. Tables of named inputs fix the borderline cases, and fast-check properties hold the
 * general rules over generated values. The metric suites rest on the earlier ones: a figure is
 * read through _intValue and a caption through _stringValue, so a change to rounding or trimming
 * shows up in both. The tests share no state.
 */
import * as fc from 'fast-check';

import {
  _boolValue,
  _intValue,
  _listValue,
  _map,
  _metricLabel,
  _metricValue,
  _stringValue,
  type JsonObject,
} from './json-read';

describe('_intValue', () => {
  // A text is trimmed, then tried as whole decimal digits, as hex with a lower-case 0x, and as a
  // decimal; what fits none gives 0. Halves are rounded on the absolute value: -2.5 becomes 2.5,
  // rounds to 3 and returns as -3, where Math.round(-2.5) alone gives -2.
  it.each<[string, unknown, number]>([
    ['the text 12', '12', 12],
    ['the text 7 with blanks around it', '  7\t', 7],
    ['the text 12.5', '12.5', 13],
    ['the text -2.5', '-2.5', -3],
    ['the text 1e3', '1e3', 1000],
    ['the text 0x1F', '0x1F', 31],
    ['the text -0x1f', '-0x1f', -31],
    ['the text 0X1F (upper-case prefix)', '0X1F', 0],
    ['the text -0X1f (upper-case prefix)', '-0X1f', 0],
    ['the text +8', '+8', 8],
    ['the text 2.4', '2.4', 2],
    ['the text -0.4 (no negative zero)', '-0.4', 0],
    ['the text .5', '.5', 1],
    ['the text 1.5E-1', '1.5E-1', 0],
    ['the text abc', 'abc', 0],
    ['an empty text', '', 0],
    ['a text of blanks', '   ', 0],
    ['a binary literal', '0b101', 0],
    ['a number with trailing words', '12 apples', 0],
    ['NaN spelled out', 'NaN', 0],
    ['Infinity spelled out', 'Infinity', 0],
    ['-Infinity spelled out', '-Infinity', 0],
    ['an exponent that overflows', '1e400', 0],
    ['the boolean true', true, 0],
    ['null', null, 0],
    ['undefined (missing key)', undefined, 0],
    ['a list', [1], 0],
    ['a map', { value: 4 }, 0],
    ['the number 2.5', 2.5, 3],
    ['the number -2.5', -2.5, -3],
    ['the number 9', 9, 9],
    ['the number -0', -0, 0],
  ])('%s gives %p', (_name, value, expected) => {
    // Object.is tells -0 from 0, so -0.4, which rounds to a zero with a minus sign, has to come
    // out as plain 0.
    expect(Object.is(_intValue(value), expected)).toBe(true);
  });

  it('always gives a finite whole number, for any JSON value and any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.double()), (value) => {
        const result = _intValue(value);
        expect(Number.isInteger(result)).toBe(true);
        expect(Object.is(result, -0)).toBe(false);
      }),
    );
  });

  it('reads the decimal text of any safe integer back as that integer', () => {
    // Beyond the safe range Number(text) may land on a neighbouring integer, so the exact round
    // trip holds only within it.
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(_intValue(String(n))).toBe(n);
        expect(_intValue(` ${n} `)).toBe(n);
      }),
    );
  });

  it('rounds decimals with halves away from zero and is symmetric around 0', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000, max: 1_000_000 }), (n) => {
        // Adding 0.5 is exact at this size. For n = 2 the half 2.5 gives 3, which is n + 1; for n
        // = -3 the half -2.5 gives -3, which is n itself.
        const half = n + 0.5;
        expect(_intValue(half)).toBe(half > 0 ? n + 1 : n);
        expect(_intValue(-half)).toBe(-_intValue(half));
      }),
    );
  });
});

describe('_stringValue', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['the text Hi with blanks around it', '  Hi \n', undefined, 'Hi'],
    ['a text of blanks only', '   ', 'fb', 'fb'],
    ['an empty text without fallback', '', undefined, ''],
    ['the number 5', 5, 'fb', 'fb'],
    ['the boolean true', true, 'fb', 'fb'],
    ['null', null, 'fb', 'fb'],
    ['a list', ['a'], 'fb', 'fb'],
    ['a map', { a: 'b' }, 'fb', 'fb'],
  ])('%s gives %p', (_name, value, fallback, expected) => {
    // A row with undefined calls the reader with one argument, so its default fallback applies.
    // Other types are not converted: 5 gives the fallback, not "5".
    expect(fallback === undefined ? _stringValue(value) : _stringValue(value, fallback)).toBe(expected);
  });
});

describe('_boolValue', () => {
  // A text counts by its spelling after trimming, not by its numeric value, so "01" and "1.0" are
  // false although both equal 1 as numbers.
  it.each<[string, unknown, boolean]>([
    ['the text TRUE with blanks around it', ' TRUE ', true],
    ['the text true', 'true', true],
    ['the text tRuE', 'tRuE', true],
    ['the text 1', '1', true],
    ['the text 1 with blanks', ' 1 ', true],
    ['the integer 1', 1, true],
    ['the boolean true', true, true],
    ['the boolean false', false, false],
    ['the integer 2', 2, false],
    ['the integer 0', 0, false],
    ['the decimal number 1.5', 1.5, false],
    ['the text yes', 'yes', false],
    ['the text 01', '01', false],
    ['the text 1.0', '1.0', false],
    ['null', null, false],
    ['a list', [true], false],
    ['a map', { value: true }, false],
  ])('%s gives %p', (_name, value, expected) => {
    expect(_boolValue(value)).toBe(expected);
  });
});

describe('_listValue and _map', () => {
  it('wraps every element that is not a map, keeping order', () => {
    // null and arrays are objects to typeof, yet neither counts as a map, so both are wrapped like
    // the number and the text.
    expect(_listValue([1, { a: 1 }, 'x', null, [2]])).toEqual([
      { value: 1 },
      { a: 1 },
      { value: 'x' },
      { value: null },
      { value: [2] },
    ]);
  });

  it.each<[string, unknown]>([
    ['a map', { a: 1 }],
    ['a text', '[1]'],
    ['a number', 3],
    ['null', null],
    ['a boolean', true],
  ])('gives an empty list for %s', (_name, value) => {
    expect(_listValue(value)).toEqual([]);
  });

  it('keeps a map as it is and gives an empty map for anything else', () => {
    const map = { a: 1 };
    // toBe compares identity: the caller gets the very object it passed, not a copy.
    expect(_map(map)).toBe(map);
    for (const other of [null, [], [{ a: 1 }], 'x', 4, false]) {
      expect(_map(other)).toEqual({});
    }
  });

  it('gives one map per list element for any JSON list', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (list) => {
        const result = _listValue(list);
        expect(result).toHaveLength(list.length);
        for (const item of result) {
          expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
        }
      }),
    );
  });
});

describe('_metricValue', () => {
  // Presence decides, not usability: a null under value ends the search with 0, and count is not
  // looked at.
  it.each<[string, JsonObject, number]>([
    ['the first present key decides, even at 0', { value: 0, count: 9 }, 0],
    ['an unreadable entry decides as 0', { count: 'x', total: 5 }, 0],
    ['a null entry decides as 0', { value: null, count: 3 }, 0],
    ['a figure as text', { total: '5' }, 5],
    ['an empty item', {}, 0],
    ['absent keys are skipped', { label: 'A', unread_messages: 4 }, 4],
    ['the last candidate key', { cost_risk_contacts: '2.5' }, 3],
    ['unknown keys are ignored', { amount: 8 }, 0],
    ['inherited names are not entries', { constructor: 1 } as JsonObject, 0],
  ])('%s', (_name, item, expected) => {
    expect(_metricValue(item)).toBe(expected);
  });
});

describe('_metricLabel', () => {
  // Unlike a figure, a caption passes over an entry it cannot use: the blank label trims to
  // nothing, title is absent, and name gives Ann. The reader's key order decides, not the item's.
  it.each<[string, JsonObject, string]>([
    ['skips a blank label', { label: ' ', name: 'Ann' }, 'Ann'],
    ['a number is no label', { label: 5 }, 'Item'],
    ['trims the chosen text', { title: '  Sales ' }, 'Sales'],
    ['label wins over later keys', { key: 'k', label: 'L' }, 'L'],
    ['falls through to the last key', { phone_number: 5, key: 'k1' }, 'k1'],
    ['agent names', { agent_name: 'Bo', wa_id: '491' }, 'Bo'],
    ['an empty item', {}, 'Item'],
  ])('%s', (_name, item, expected) => {
    expect(_metricLabel(item)).toBe(expected);
  });
});

describe('no reader fails on any JSON', () => {
  it('holds for arbitrary values and arbitrary items', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()), (value, item) => {
        // These five results are not compared; a throw from one of them is what would fail the
        // property.
        _intValue(value);
        _stringValue(value, 'fallback');
        _boolValue(value);
        _listValue(value);
        _map(value);
        expect(Number.isInteger(_metricValue(item))).toBe(true);
        expect(_metricLabel(item).length).toBeGreaterThan(0);
      }),
    );
  });
});
