/*
 * Holds the text scanner and the parsed-value walk to the same expected depths, including brackets
 * inside strings.
 */
import { jsonDepth, valueDepth } from './json-depth';

describe('JSON nesting', () => {
  it.each([
    ['1', 0],
    ['{}', 1],
    ['{"a":[1,{"b":2}]}', 3],
    ['{"a":"[[[[{{{"}', 1],
    ['{"a":"\\"[[["}', 1],
    ['[[],[[]]]', 3],
    [`${'['.repeat(5000)}${']'.repeat(5000)}`, 5000],
  ])('of %s is %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
    if (depth < 100) expect(valueDepth(JSON.parse(text), 100)).toBe(depth);
  });

  it('stops counting a parsed value past the limit', () => {
    // Ten arrays are entered; the eleventh counts 1 unopened.
    expect(valueDepth(JSON.parse(`${'['.repeat(5000)}${']'.repeat(5000)}`), 10)).toBe(11);
  });
});
