/*
 * Checks `_contactInitials` on generated names: blank ones, names joined from known words, and
 * arbitrary text. Words hold no white space and separators hold nothing else, so a built name
 * splits back into exactly the words it came from.
 */
import * as fc from 'fast-check';

import { _contactInitials } from './contact-summary';

// White space as the trimming and splitting rules know it, beyond the plain space.
const blank = fc.constantFrom(' ', '  ', '\t', '\n', '\r\n', '\u00a0', '\u2003', '\u3000', '\ufeff');
const blanks = fc.array(blank, { minLength: 1, maxLength: 3 }).map((parts) => parts.join(''));
/**
 * Stripping white space can leave nothing, and an empty word would shift which words count as the
 * first two, so those are filtered out.
 */
const word = fc
  .string({
    unit: fc.oneof(
      fc.constantFrom('a', 'ß', 'é', 'Z', '1', '#', '😀'),
      fc.string({ minLength: 1, maxLength: 1 }),
    ),
    minLength: 1,
    maxLength: 6,
  })
  .map((text) => text.replace(/\s/g, ''))
  .filter((text) => text !== '');

describe('_contactInitials', () => {
  it('gives "#" for a name that is blank', () => {
    fc.assert(
      fc.property(fc.array(blank, { maxLength: 4 }), (parts) =>
        expect(_contactInitials(parts.join(''))).toBe('#'),
      ),
      { numRuns: 100 },
    );
  });

  it('upper-cases the first two code units of one word, or the first of each of the first two words', () => {
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 1, maxLength: 4 }),
        blanks,
        blanks,
        blanks,
        (words, before, between, after) => {
          const name = before + words.join(between) + after;
          // Slicing and indexing count UTF-16 code units, so a word starting with "😀" gives half a
          // pair. Upper-casing comes last and may lengthen the result: "ß1" becomes "SS1".
          const expected = words.length === 1 ? words[0]!.slice(0, 2) : words[0]![0]! + words[1]![0]!;
          expect(_contactInitials(name)).toBe(expected.toUpperCase());
        },
      ),
      { numRuns: 300 },
    );
  });

  it('never fails and depends only on the first two words, whatever any text holds', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 20 }), word, (name, other) => {
        const result = _contactInitials(name);
        expect(result.length).toBeGreaterThan(0);
        const words = name
          .trim()
          .split(/\s+/)
          .filter((part) => part !== '');
        // The name is rebuilt with single spaces and an unrelated third word, neither of which may
        // change the result.
        if (words.length >= 2) expect(_contactInitials(`${words[0]} ${words[1]} ${other}`)).toBe(result);
      }),
      { numRuns: 300 },
    );
  });
});
