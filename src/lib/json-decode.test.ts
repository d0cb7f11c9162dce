/*
 * Holds the decoder to JSON.parse, for results and refusals alike, and checks what it notes beyond
 * the values: which object members were numbers written with a fraction or an exponent, and in
 * which order the keys stood in the text. The notes are asked for with the decoded object itself,
 * so the tests decode first, walk to the object in question and then query it. Random input covers
 * the broad rules, and tables pin single spellings. The later generator describes the text before
 * writing it, so the expected notes come from that description.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  isDecimalLiteral,
  mayHoldDecimalMember,
  orderedEntries,
  orderedKeys,
} from './json-decode';

/** The platform's answer, or the fact that it refused the text. */
function platform(text: string): { value: unknown } | 'refused' {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return 'refused';
  }
}

/**
 * Gives the outcome in the same shape as `platform`, so the two compare directly. An error other
 * than a SyntaxError fails the expectation inside the catch instead of passing as a refusal.
 */
function ours(text: string): { value: unknown } | 'refused' {
  try {
    return { value: decodeJson(text) };
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
}

describe('decodeJson gives what JSON.parse gives', () => {
  it('for any JSON value written out', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        // The text is the reference rather than `value`, because writing can lose detail:
        // JSON.stringify turns -0 into 0.
        const text = JSON.stringify(value, null, indent);
        expect(decodeJson(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('for any text, valid or not', () => {
    // Pieces of JSON, good and bad, joined at random.
    const pieces = [
      ...'{|}|[|]|:|,|"|\\|"a"|"\\u00e9"|"\\x"|\\u12|true|tru|null|false|-|0|01|1.|.5|1.5|2e|2E+3|-0|1e400'.split(
        '|',
      ),
      ...[' ', '\n', '\t', '\u00a0', '\u0001', '\ufeff', 'é', '\ud83d'],
    ];
    // Plain random strings are seldom close to JSON; joined pieces reach valid and nearly valid
    // texts far more often, such as `[`, `01`, `]`.
    const jsonish = fc.array(fc.constantFrom(...pieces), { maxLength: 12 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string(), jsonish), (text) => {
        expect(ours(text)).toStrictEqual(platform(text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a repeated key: last value, first position', '{"a":1,"b":2,"a":3}'],
    ['"__proto__" as an own key', '{"__proto__":{"x":1}}'],
    ['escapes and a lone surrogate', '["\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041", "\\ud800"]'],
    ['white space everywhere', ' \t\n\r{ "a" : [ 1 , { } , [ ] ] } \r\n'],
  ])('%s', (_, text) => {
    const decoded = decodeJson(text);
    expect(decoded).toStrictEqual(JSON.parse(text));
    // Equality ignores the order of keys, so the order is compared separately.
    expect(Object.keys(decoded as object)).toEqual(Object.keys(JSON.parse(text) as object));
    // Plain assignment to "__proto__" would replace the object's prototype instead of adding a
    // member, and this comparison would show it.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });
});

describe('numbers written as decimals', () => {
  it.each([
    ['17', false],
    ['-4', false],
    ['0', false],
    ['17.0', true],
    ['17.5', true],
    ['1e3', true],
    ['-2E-2', true],
  ])('%s is marked %s', (number, decimal) => {
    // The member `other` holds the same characters inside quotes, so a mark on it would mean
    // string content was read as a number.
    const object = decodeJson(`{"id":${number},"other":"17.0"}`) as Record<string, unknown>;
    // The mark stands beside the value and does not change it: 17.0 still decodes to 17.
    expect(object.id).toBe(Number(number));
    expect(isDecimalLiteral(object, 'id')).toBe(decimal);
    expect(isDecimalLiteral(object, 'other')).toBe(false);
  });

  it.each([
    ['spaced around the colon', '{ "id" :  17.0 }', (v: any) => v],
    ['on its own line after tabs', '{\n  "id":\n\t17.0\n}', (v: any) => v],
    ['deep in a list, after other numbers', '[{"x":[1,2]},{"id":-0.5}]', (v: any) => v[1]],
    ['as an exponent only', '{"id":1E2}', (v: any) => v],
  ])('finds a decimal %s', (_, text, holder) => {
    expect(isDecimalLiteral(holder(decodeJson(text)), 'id')).toBe(true);
  });

  /** Paths of the members whose number JSON.stringify writes with a fraction or an exponent. */
  function writtenDecimalPaths(value: unknown, path = ''): string[] {
    if (Array.isArray(value))
      return value.flatMap((item, index) => writtenDecimalPaths(item, `${path}[${index}]`));
    if (value === null || typeof value !== 'object') return [];
    // For a finite number String gives the spelling JSON.stringify uses, so 1.5 and 1e+21 match
    // the pattern and 100 does not.
    return Object.entries(value).flatMap(([key, item]) =>
      typeof item === 'number' && /[.eE]/.test(String(item))
        ? [`${path}.${key}`]
        : writtenDecimalPaths(item, `${path}.${key}`),
    );
  }

  // Walks in the same order as `writtenDecimalPaths` but asks the decoder's marks, so the two
  // lists compare directly. Numbers standing directly in an array get no path in either.
  function markedDecimalPaths(value: unknown, path = ''): string[] {
    if (Array.isArray(value))
      return value.flatMap((item, index) => markedDecimalPaths(item, `${path}[${index}]`));
    if (value === null || typeof value !== 'object') return [];
    return Object.entries(value).flatMap(([key, item]) =>
      isDecimalLiteral(value, key) ? [`${path}.${key}`] : markedDecimalPaths(item, `${path}.${key}`),
    );
  }

  it('marks exactly the members written as decimals, however the text is spaced and whatever its strings say', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 1, '\t', '\r\n  '), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        // Judging by the parsed value is sound only because JSON.stringify wrote the text. A
        // spelling like 17.0 never comes from it, so the tables cover that form.
        expect(markedDecimalPaths(decodeJson(text))).toEqual(writtenDecimalPaths(JSON.parse(text)));
      }),
    );
  });

  it.each([
    ['{"sent_at":"2026-12-19T10:42:00.000Z","n":2.5}'],
    ['{"note":"a:1.5, b","n":1e3}'],
    ['[{"at":"10:42:00.000Z"},{"n":-0.25}]'],
    ['{"n":3.0}'],
    ['{"n" : 1.5e-3 }'],
  ])('finds the decimal beside strings that look like numbers in %s', (text) => {
    // Each text holds exactly one decimal member, so the count catches both a missed number and a
    // string such as "10:42:00.000Z" taken for one.
    expect(markedDecimalPaths(decodeJson(text))).toHaveLength(1);
  });

  it('marks each object on its own, and a repeated key by its last form', () => {
    const decoded = decodeJson('{"a":{"n":1.0},"b":[{"n":2}],"c":1.5,"c":3,"d":4,"d":4.0}') as {
      a: object;
      b: object[];
    };
    expect(isDecimalLiteral(decoded.a, 'n')).toBe(true);
    expect(isDecimalLiteral(decoded.b[0], 'n')).toBe(false);
    // The last writing decides in both directions: `c` goes from 1.5 to 3 and loses its mark, `d`
    // goes from 4 to 4.0 and gains one.
    expect(isDecimalLiteral(decoded, 'c')).toBe(false);
    expect(isDecimalLiteral(decoded, 'd')).toBe(true);
    // An object that did not come from the decoder has no marks.
    expect(isDecimalLiteral({ n: 1 }, 'n')).toBe(false);
  });
});

describe('mayHoldDecimalMember', () => {
  // This check takes the raw text, not a decoded value. Dots and digits inside strings must not
  // count, even after an escaped quote, and `[1E3, 2.5]` answers false because array elements are
  // not members.
  it.each([
    ['{"sent_at":"2026-12-19T10:42:00.000Z"}', false],
    ['{"link":"https://maps.example/?q=6.4281,3.4219","n":[1,-2,30]}', false],
    ['{"s":"a\\"1.5","n":7}', false],
    ['{"s":"\\\\","n":2.0}', true],
    ['{"n": -0.5}', true],
    ['{"n":\n  1E3\n}', true],
    ['[1E3, 2.5]', false],
    ['{"ok":true,"none":null,"count":12}', false],
  ])('%s: %p', (text, expected) => {
    expect(mayHoldDecimalMember(text)).toBe(expected);
  });

  /** Whether an object of the value has a member that JSON.stringify writes with a fraction or an exponent. */
  function holdsDecimalMember(value: unknown, inObject = false): boolean {
    // The flag is set only for direct members of an object, so {"a":1.5} counts while {"a":[1.5]}
    // and a bare 1.5 do not.
    if (typeof value === 'number') return inObject && /[.eE]/.test(String(value));
    if (Array.isArray(value)) return value.some((element) => holdsDecimalMember(element));
    if (value !== null && typeof value === 'object')
      return Object.values(value).some((member) => holdsDecimalMember(member, true));
    return false;
  }

  it('never misses a decimal member of a written-out value, whatever its strings say', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        // Tests one direction only: a decimal member must give true. A true answer for a value
        // without one is not judged here.
        if (holdsDecimalMember(value)) expect(mayHoldDecimalMember(text)).toBe(true);
      }),
    );
  });
});

describe('the written order of integer-like keys', () => {
  // JavaScript lists integer-like keys first and in ascending order, so Object.keys would give 1,
  // 2, 10 for the first row where the text has 2, 1, 10. Keys such as "02", "-1" and "1.5" are not
  // integer-like to the engine and keep their place anyway.
  it.each([
    ['integer-like keys only', '{"2":"b","1":"a","10":"c"}', ['2', '1', '10']],
    ['mixed with other keys', '{"name":"x","2":"b","1":"a"}', ['name', '2', '1']],
    ['with a decimal elsewhere', '{"b":1.5,"3":true,"0":null}', ['b', '3', '0']],
    ['a repeated key keeps its first place', '{"2":1,"1":2,"2":3}', ['2', '1']],
    ['no integer-like key', '{"b":1,"a":2}', ['b', 'a']],
    ['keys that only look like numbers', '{"02":1,"-1":2,"1.5":3}', ['02', '-1', '1.5']],
    ['an integer-like key written with escapes', '{"b":1,"\\u0031":2}', ['b', '1']],
    ['an escaped integer-like key beside a decimal', '{"a":0,"1\\u0030":1e3}', ['a', '10']],
  ])('%s', (_case, text, keys) => {
    const object = decodeJson(text) as Record<string, unknown>;
    expect(orderedKeys(object)).toEqual(keys);
    expect(orderedEntries(object).map(([key]) => key)).toEqual(keys);
    // The values are JSON.parse's, whatever the order.
    expect(object).toEqual(JSON.parse(text));
  });

  it('holds for nested objects, and a repeated key takes the last value', () => {
    const outer = decodeJson(
      '{"resources":{"2":{"title":"B"},"1":{"title":"A"}},"n":{"9":1,"8":2,"9":3}}',
    ) as {
      resources: Record<string, { title: string }>;
      n: Record<string, number>;
    };
    expect(orderedEntries(outer.resources).map(([, panel]) => panel.title)).toEqual(['B', 'A']);
    // The key 9 keeps its first place but carries its last value, 3, although the engine would
    // list 8 before it.
    expect(orderedEntries(outer.n)).toEqual([
      ['9', 3],
      ['8', 2],
    ]);
  });

  it('gives the own keys of an object it did not decode', () => {
    // With no written order noted, the engine's own order comes back: 1 and 2 ascending, then b.
    expect(orderedKeys({ b: 1, 2: 'x', 1: 'y' })).toEqual(['1', '2', 'b']);
  });
});

describe('the written forms, against a plain reading of what was written', () => {
  // What a writer put down, member by member, so that the forms to expect follow from it
  // without a second parser. Keys repeat often, some are integer-like, some need escapes.
  type Written =
    | { kind: 'object'; members: [string, Written][]; space: string; escapedKeys: boolean }
    | { kind: 'array'; items: Written[]; space: string }
    | { kind: 'number'; literal: string }
    | { kind: 'other'; value: unknown };

  // Some keys are traps for a scan of the text: `q"1.5,` holds a quote and something like a
  // decimal, and `x\` puts an escaped backslash right before the closing quote.
  const key = fc.constantFrom('a', 'b', 'id', 'lat', '1', '2', '10', '02', '__proto__', 'q"1.5,', 'x\\', 'é');
  // The empty gap is listed twice, which makes it twice as likely as each other gap.
  const space = fc.constantFrom('', '', ' ', '\n  ', '\t');
  // Numbers stay as text, since converting them would lose the spelling under test: 1.0 would
  // become 1.
  const literal = fc.oneof(
    fc.integer({ min: -1000, max: 1000 }).map(String),
    fc.constantFrom('1.0', '-0.5', '6.4281', '2e3', '1E-2', '-7.25e+2', '12345678901234567890', '0', '-0'),
  );
  const other = fc.oneof(
    fc.constantFrom<unknown>(
      true,
      false,
      null,
      '',
      '10:42:00.000Z',
      'costs 2.50, or',
      '":1.5}',
      '\\',
      'a\\"b',
    ),
    fc.string(),
  );
  // The three generators refer to each other through `tie`, so objects and arrays nest, and the
  // small depth size keeps the trees from growing far. Members are a list of pairs rather than an
  // object, because an object could hold neither a repeated key nor the written order.
  // Cross-shrinking lets a failing nested value shrink towards the first choice, a bare number.
  const { value: written } = fc.letrec<{ value: Written; object: Written; array: Written }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      literal.map((text): Written => ({ kind: 'number', literal: text })),
      other.map((value): Written => ({ kind: 'other', value })),
      tie('object'),
      tie('array'),
    ),
    object: fc
      .tuple(fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }), space, fc.boolean())
      .map(([members, gap, escapedKeys]): Written => ({ kind: 'object', members, space: gap, escapedKeys })),
    array: fc
      .tuple(fc.array(tie('value'), { maxLength: 4 }), space)
      .map(([items, gap]): Written => ({ kind: 'array', items, space: gap })),
  }));

  /** A key written with every character as a \\u escape, as JSON allows. */
  function escaped(name: string): string {
    const units = [...name].map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`);
    return `"${units.join('')}"`;
  }

  function text(value: Written): string {
    switch (value.kind) {
      case 'number':
        return value.literal;
      case 'other':
        return JSON.stringify(value.value);
      case 'array':
        // Both outer gaps are written even without items, so an empty array with a one-space gap
        // becomes a bracket pair holding two spaces.
        return `[${value.space}${value.items.map(text).join(`,${value.space}`)}${value.space}]`;
      case 'object': {
        const gap = value.space;
        const members = value.members.map(
          ([name, item]) =>
            `${value.escapedKeys ? escaped(name) : JSON.stringify(name)}${gap}:${gap}${text(item)}`,
        );
        return `{${gap}${members.join(`${gap},`)}${gap}}`;
      }
    }
  }

  /** Every object of the decoded value holds the notes that its last writings call for. */
  function expectNotes(item: Written, decoded: unknown, path: string): void {
    if (item.kind === 'array') {
      // Numbers in an array have no notes to check; the walk goes on only to reach objects further
      // down.
      item.items.forEach((element, index) =>
        expectNotes(element, (decoded as unknown[])[index], `${path}[${index}]`),
      );
      return;
    }
    if (item.kind !== 'object') return;
    const last = new Map<string, Written>();
    // Later writings replace earlier ones, so for {"m":1.5,"m":2} only the 2 is expected and `m`
    // must not be marked.
    for (const [name, member] of item.members) last.set(name, member);
    const holder = decoded as Record<string, unknown>;
    // A Map keeps the first place of a repeated key, as the written order does.
    expect({ path, keys: orderedKeys(holder) }).toEqual({ path, keys: [...last.keys()] });
    for (const [name, member] of last) {
      const decimal = member.kind === 'number' && /[.eE]/.test(member.literal);
      // Path and name stand on both sides so that a failure tells which member of which object is
      // wrong.
      expect({ path, name, decimal: isDecimalLiteral(holder, name) }).toEqual({ path, name, decimal });
      expectNotes(member, holder[name], `${path}.${name}`);
    }
  }

  it('notes every decimal member and key order exactly, with repeated keys, escapes and any spacing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          written,
          written.map((item): Written => ({ kind: 'array', items: [item], space: '' })),
        ),
        (item) => {
          const json = text(item);
          const decoded = decodeJson(json);
          // Comes before the notes because `expectNotes` walks the decoded value by the written
          // shape and relies on the two matching.
          expect(decoded).toStrictEqual(JSON.parse(json));
          expectNotes(item, decoded, '');
        },
      ),
      { numRuns: 1000 },
    );
  });

  // In the rows with a repeated `m`, the first value is read and then discarded. What was noted
  // for it must not end up on the object that replaces it, even when both sit at the same path.
  it.each([
    [
      'a repeated key holding objects, the last without the decimal',
      '{"m":{"n":1.5},"m":{"k":2}}',
      '.m',
      'n',
      false,
    ],
    [
      'a repeated key holding objects, the last with the decimal',
      '{"m":{"k":2},"m":{"n":1.5}}',
      '.m',
      'n',
      true,
    ],
    [
      'a repeated key whose earlier value has another shape',
      '{"m":[{"n":1.5}],"m":{"n":2}}',
      '.m',
      'n',
      false,
    ],
    ['an integer-like key after the first decimal', '{"a":{"x":1.5},"b":{"2":1,"1":2.0}}', '.b', '1', true],
    [
      'an escaped quote and backslash before the decimal',
      '{"s":"\\\\\\"","t":"\\\\","n":0.5}',
      '',
      'n',
      true,
    ],
  ])('%s', (_, json, path, name, decimal) => {
    const decoded = decodeJson(json) as Record<string, unknown>;
    // An empty path means the root; otherwise the leading dot is dropped, so `.m` reads
    // `decoded.m`.
    const holder = path === '' ? decoded : (decoded[path.slice(1)] as object);
    expect(isDecimalLiteral(holder, name)).toBe(decimal);
    expect(decoded).toStrictEqual(JSON.parse(json));
  });
});

describe('deep nesting', () => {
  // Puts 20,000 opening brackets before the inner text and as many closing ones after it, so the
  // inner object is the only one holding notes to check.
  const arrays = (inner: string) => `${'['.repeat(20_000)}${inner}${']'.repeat(20_000)}`;
  const objects = (inner: string) => `${'{"x":'.repeat(20_000)}${inner}${'}'.repeat(20_000)}`;
  it.each([
    ['arrays', arrays, (v: any) => v[0], '{"b":0,"a":2.5}', ['b', 'a']],
    ['objects', objects, (v: any) => v.x, '{"b":0,"a":2.5}', ['b', 'a']],
    ['objects, with integer-like keys', objects, (v: any) => v.x, '{"2":0,"a":2.5}', ['2', 'a']],
  ])('notes the forms under 20,000 %s, as deep as JSON.parse reads', (_, wrap, step, inner, keys) => {
    let decoded: any = decodeJson(wrap(inner));
    // Steps down in a loop, one level at a time, so the test itself needs no deep call stack to
    // reach the inner object.
    for (let depth = 0; depth < 20_000; depth += 1) decoded = step(decoded);
    expect(isDecimalLiteral(decoded, 'a')).toBe(true);
    expect(orderedKeys(decoded)).toEqual(keys);
  });
});
