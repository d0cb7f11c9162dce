/*
 * Holds encodeJson to two references: literal JSON text where it departs from JSON.stringify, and
 * the output of JSON.stringify itself where the two must agree. The departures are the
 * floating-point form of JsonDouble and the member order of a Map or of an object that came
 * through decodeJson, whose notes the encoder reads back.
 */
import { decodeJson } from './json-decode';
import { encodeJson, JsonDouble } from './json-encode';

describe('encodeJson', () => {
  it.each([
    ['a whole double', { event_value: new JsonDouble(90) }, '{"event_value":90.0}'],
    ['zero', { v: new JsonDouble(0) }, '{"v":0.0}'],
    ['a negative whole double', { v: new JsonDouble(-3) }, '{"v":-3.0}'],
    ['a fraction', { v: new JsonDouble(1.5) }, '{"v":1.5}'],
    ['a double too large for a plain form', { v: new JsonDouble(1e21) }, '{"v":1e+21}'],
    ['not a finite number', { v: new JsonDouble(Number.NaN) }, '{"v":null}'],
    [
      'inside lists and objects',
      { a: [new JsonDouble(2), { b: new JsonDouble(7) }] },
      '{"a":[2.0,{"b":7.0}]}',
    ],
    ['plain numbers stay as they are', { count: 90, share: 0.5 }, '{"count":90,"share":0.5}'],
  ])('%s', (_case, value, text) => {
    expect(encodeJson(value)).toBe(text);
    // The added ".0" may change only the form: 90.0 parses to the same 90, so both texts must give
    // equal values.
    expect(JSON.parse(encodeJson(value))).toEqual(JSON.parse(text));
  });

  it('keeps the order of a Map and of an object decoded from the service', () => {
    const inputs = new Map([
      ['2', 'second'],
      ['1', 'first'],
      ['name', 'x'],
    ]);
    expect(encodeJson({ template_uid: 't', inputs })).toBe(
      '{"template_uid":"t","inputs":{"2":"second","1":"first","name":"x"}}',
    );
    // The 1.5 starts the quick walk in decodeJson, which stops at the key "2" and hands over to
    // the exact walk; that one records the order 2, 1. Object.keys alone would give 1, 2.
    const decoded = decodeJson('{"b":{"2":"x","1":"y"},"a":1.5}');
    expect(encodeJson(decoded)).toBe('{"b":{"2":"x","1":"y"},"a":1.5}');
  });

  it('writes dates, nested lists and left-out values as JSON.stringify does', () => {
    // Undefined and functions become null in a list, where places count, but drop out as members.
    const value = {
      when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
      list: [undefined, () => 1, null, [{}]],
      skipped: undefined,
      fn: () => 1,
    };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
    expect(encodeJson([new JsonDouble(1)])).toBe('[1.0]');
    expect(encodeJson('text')).toBe('"text"');
  });

  it('writes everything else exactly as JSON.stringify does, odd texts included', () => {
    const value = {
      text: 'tab\t"quote" \u0000double1:5',
      nested: { list: [1, 'two', null, true] },
      gone: undefined,
    };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
    expect(encodeJson({ ...value, v: new JsonDouble(4) })).toBe(
      JSON.stringify(value).replace(/}$/, ',"v":4.0}'),
    );
  });
});
