/*
 * Checks with generated input the rules that must hold for whatever payload the service sends,
 * where the table tests only cover chosen ones. One property reads random interactive payloads and
 * recomputes from the raw data what the result should say; the other compares the view chosen for
 * a kind in two spellings.
 */
import * as fc from 'fast-check';

import { anyJson, jsonLeaf } from '@/lib/testing/json-arbitraries';
import type { JsonObject } from '@/lib/json-read';

import { readInteractiveContent, showsTitleLine } from './interactive-content';
import { mediaViewFor } from './media-kind';

const interactiveKeys = [
  'header_type',
  'header_text',
  'title',
  'body_text',
  'button_text',
  'button_reply',
  'list_reply',
  'footer_text',
  'media_link',
  'buttons',
  'text',
  'id',
];

/**
 * Either a button with some of the four label fields, or arbitrary JSON, so that numbers, lists
 * and nulls turn up among the buttons too.
 */
const button = fc.oneof(
  fc.record({ title: jsonLeaf, text: jsonLeaf, button_text: jsonLeaf, id: jsonLeaf }, { requiredKeys: [] }),
  anyJson(interactiveKeys),
);
/**
 * With no required keys each field may be missing, and mixing in plain leaves puts wrong types
 * where texts are expected.
 */
const interactive = fc.record(
  {
    header_type: fc.oneof(fc.constantFrom('image', 'VIDEO', ' text ', 'document'), jsonLeaf),
    header_text: jsonLeaf,
    title: jsonLeaf,
    body_text: jsonLeaf,
    button_text: jsonLeaf,
    button_reply: fc.oneof(fc.record({ title: jsonLeaf }), jsonLeaf),
    list_reply: fc.oneof(fc.record({ title: jsonLeaf }), jsonLeaf),
    footer_text: jsonLeaf,
    media_link: fc.oneof(fc.constantFrom('https://cdn.zelvora.test/a.jpg', ''), jsonLeaf),
    buttons: fc.oneof(fc.array(button, { maxLength: 4 }), anyJson(interactiveKeys)),
  },
  { requiredKeys: [] },
);

describe('interactive card content', () => {
  it('reads any interactive payload: trimmed texts, one label per non-empty button map, empty only when nothing shows', () => {
    // The second generator drops the expected shape altogether and puts arbitrary JSON under the
    // known keys.
    fc.assert(
      fc.property(
        fc.oneof(interactive, fc.dictionary(fc.constantFrom(...interactiveKeys), anyJson(interactiveKeys))),
        (payload) => {
          const content = readInteractiveContent(payload as JsonObject);
          for (const text of [content.title, content.body, content.footer, content.mediaLink]) {
            expect(text).toBe(text.trim());
          }
          expect(content.headerKind).toBe(content.headerKind.toLowerCase());
          const buttons = Array.isArray(payload.buttons) ? payload.buttons : [];
          // Lists and null also have typeof 'object', so they are excluded by hand. Of [5, {}, {
          // id: 7 }] one item remains.
          const maps = buttons.filter(
            (item) =>
              typeof item === 'object' &&
              item !== null &&
              !Array.isArray(item) &&
              Object.keys(item).length > 0,
          );
          // A non-empty map counts even if its values give no usable text, so only the number of
          // labels is checked.
          expect(content.buttonLabels).toHaveLength(maps.length);
          const nothing =
            content.title === '' &&
            content.body === '' &&
            content.footer === '' &&
            content.mediaLink === '' &&
            content.buttonLabels.length === 0;
          expect(content.isEmpty).toBe(nothing);
          // The rule runs one way: a picture header without an address shows neither the title
          // line nor the media.
          if (showsTitleLine(content)) expect(content.showsMediaHeader).toBe(false);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('choice of media view', () => {
  it('depends only on the kind trimmed and in lower case', () => {
    const kind = fc.oneof(
      fc.string({ maxLength: 10 }),
      fc.constantFrom('image', 'sticker', 'video', 'audio', 'location', 'document'),
    );
    fc.assert(
      fc.property(kind, fc.constantFrom('', ' ', '\t\n'), (type, pad) => {
        // With the padding '\t\n', 'sticker' becomes '\t\nSTICKER\t\n' and must still give the
        // same view as 'sticker'.
        expect(mediaViewFor(pad + type.toUpperCase() + pad)).toBe(mediaViewFor(type.toLowerCase()));
      }),
      { numRuns: 100 },
    );
  });
});
