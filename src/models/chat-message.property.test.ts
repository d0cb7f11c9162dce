/*
 * Runs the message and template readers, and the values derived from a message, against generated
 * JSON instead of chosen cases. The reading properties pass each value with its schema to a shared
 * helper, then check the rules particular to the model on whatever was read. The getter property
 * works out the expected text again from the source maps. The plain-text properties go backwards:
 * they start from a known text, escape it, wrap it in tags and expect the same text back.
 */
import * as fc from 'fast-check';

import { _stringFor } from '@/lib/json-read';
import {
  anyJson,
  expectReadingAsModelled,
  isObject,
  jsonLeaf,
  recordJson,
} from '@/lib/testing/json-arbitraries';

import { ChatMessage } from './chat-message';
import { TemplateSummary } from './template-summary';
import { chatMessageSchema, templateSummarySchema } from './testing/record-schemas';

describe('ChatMessage.fromJson', () => {
  it('gives a message, or a data-format error at a value of the wrong type, for any message answer', () => {
    fc.assert(
      fc.property(recordJson(chatMessageSchema), (value) => {
        const message = expectReadingAsModelled(chatMessageSchema, value, (json) =>
          ChatMessage.fromJson(json),
        );
        // A reading that fails leaves no message, and the checks below need one.
        if (!message) return;
        const json = value as Record<string, unknown>;
        // Compared with true itself, so 1 and 'true' both count as outgoing.
        expect(message.isIncoming).toBe(json.is_incoming === true);
        // The four maps never fail: anything but an object is an empty map.
        for (const key of ['media', 'interaction', 'template', 'raw'] as const) {
          expect(message[key]).toEqual(isObject(json[key]) ? json[key] : {});
        }
        expect(message.hasMedia).toBe(message.mediaType !== '' || message.mediaUrl !== '');
        expect(message.mediaType).toBe(message.mediaType.toLowerCase());
      }),
      { numRuns: 400 },
    );
  });
});

describe('ChatMessage getters', () => {
  // Keys of the media, interaction and raw maps in one pool, so a generated map can hold a key
  // that means nothing in its place, such as `caption` in an interaction, and the getters must
  // pass over it.
  const mapKeys = [
    'type',
    'link',
    'media_link',
    'url',
    'original_filename',
    'file_name',
    'filename',
    'title',
    'caption',
    'message_type',
    'body_text',
    'button_text',
    'button_reply',
    'list_reply',
  ];
  // Four values in six are leaves, which keeps usable texts common. One in six is an object with
  // an optional title, the shape in which the two reply keys are read.
  const value = fc.oneof(
    { weight: 4, arbitrary: jsonLeaf },
    { weight: 1, arbitrary: fc.record({ title: jsonLeaf }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anyJson(mapKeys) },
  );
  // One map in seven is not built from the pool and need not be an object, which covers getters on
  // maps that were read as empty.
  const map = fc.oneof(
    { weight: 6, arbitrary: fc.dictionary(fc.constantFrom(...mapKeys), value, { maxKeys: 6 }) },
    { weight: 1, arbitrary: anyJson(mapKeys) },
  );
  // Looks at own keys only, as the reader does, and gives null for a missing one so that the next
  // candidate gets its turn.
  const at = (object: unknown, key: string): unknown =>
    isObject(object) && Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
  const titleIn = (object: unknown, key: string): unknown => {
    const nested = at(object, key);
    return isObject(nested) ? at(nested, 'title') : null;
  };

  it('give the first usable text of their keys, in order, for any maps', () => {
    fc.assert(
      fc.property(map, map, map, map, (media, interaction, template, raw) => {
        const message = ChatMessage.fromJson({ media, interaction, template, raw });
        // The choice of the first usable text comes from the library's own helper; what the lines
        // below pin down is which keys are tried and in what order.
        const first = (...values: unknown[]) => _stringFor(values);
        expect(message.mediaUrl).toBe(first(at(media, 'link'), at(media, 'media_link'), at(media, 'url')));
        expect(message.mediaFileName).toBe(
          first(
            at(media, 'original_filename'),
            at(media, 'file_name'),
            at(media, 'filename'),
            at(media, 'title'),
          ),
        );
        expect(message.mediaCaption).toBe(first(at(media, 'caption')));
        // Lower-casing comes after the choice, so it applies equally to a type taken from the raw
        // map.
        expect(message.mediaType).toBe(first(at(media, 'type'), at(raw, 'message_type')).toLowerCase());
        expect(message.interactionPreview).toBe(
          first(
            at(interaction, 'body_text'),
            at(interaction, 'title'),
            at(interaction, 'button_text'),
            titleIn(interaction, 'button_reply'),
            titleIn(interaction, 'list_reply'),
          ),
        );
        expect(message.hasMedia).toBe(message.mediaType !== '' || message.mediaUrl !== '');
        // Keys are counted, not usable values: an interaction of { title: null } is present
        // although its preview is empty.
        expect(message.hasTemplate).toBe(isObject(template) && Object.keys(template).length > 0);
        expect(message.hasInteraction).toBe(isObject(interaction) && Object.keys(interaction).length > 0);
      }),
      { numRuns: 500 },
    );
  });
});

/** `text` as HTML: entities for the five characters, nothing else. */
function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would also hit the entities just written, and
  // '<' would come out as '&amp;lt;'.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}

/**
 * Sets the text through the constructor, past the trimming that fromJson does, so any trimming
 * seen below is the getter's own. The message read from {} supplies the other fields.
 */
const plainText = (text: string) => new ChatMessage({ ...ChatMessage.fromJson({}), text }).plainText;

describe('plain text of a message body', () => {
  // Texts with the characters the HTML rules look at. One that holds an entity
  // itself would decode twice (the "&amp;" rule runs first), so none does.
  const bodyText = fc
    .array(
      fc.oneof(
        fc.string({ maxLength: 4 }),
        fc.constantFrom('<', '>', '"', "'", ' ', '\n', 'br', '/', 'p', '&', '&amp', 'lt;', 'nbsp'),
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join(''))
    .filter((text) => !/&(nbsp|amp|lt|gt|quot|#039);/.test(text));
  // "&nbsp;" in the HTML is a plain space in the text.
  const escapedBody = fc
    .array(fc.oneof({ weight: 4, arbitrary: bodyText }, { weight: 1, arbitrary: fc.constant(null) }), {
      maxLength: 3,
    })
    .map((parts) => ({
      html: parts.map((part) => (part === null ? '&nbsp;' : escapeHtml(part))).join(''),
      text: parts.map((part) => part ?? ' ').join(''),
    }))
    .filter(({ text }) => !/&(nbsp|amp|lt|gt|quot|#039);/.test(text));
  // Tags that must vanish without a trace; br is kept apart because it leaves a line break behind.
  const tag = fc.constantFrom(
    '<p>',
    '</p>',
    '<b>',
    '</b>',
    '<span class="x">',
    '<a href="https://x.test/?a=1">',
  );
  const lineBreak = fc.constantFrom('<br>', '<BR>', '<br/>', '<br />', '<Br   />');

  it('gives back any text that was escaped and wrapped in tags, with a line break for each br tag', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(tag, escapedBody, lineBreak), { maxLength: 4 }),
        escapedBody,
        (lines, last) => {
          const html = lines.map(([open, body, br]) => open + body.html + br).join('') + last.html;
          // Only the whole result is trimmed, so spaces next to an inner line break must survive.
          // Two generated lines and the last body make three texts joined by two breaks, one for
          // each br.
          const expected = [...lines.map(([, body]) => body.text), last.text].join('\n').trim();
          expect(plainText(html)).toBe(expected);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('decodes an entity whose "&" is itself escaped to its character', () => {
    // With no ampersand left in the text, every '&' in the input belongs to an escape written
    // below.
    const withoutEntities = bodyText.map((text) => text.replaceAll('&', ''));
    fc.assert(
      fc.property(withoutEntities, (text) => {
        // '<' is written as '&amp;lt;', which the ampersand rule turns into '&lt;' and the later
        // rule into '<'. With the rules in the other order it would stop at '&lt;'.
        const twice = text
          .replaceAll('<', '&amp;lt;')
          .replaceAll('>', '&amp;gt;')
          .replaceAll('"', '&amp;quot;')
          .replaceAll("'", '&amp;#039;');
        expect(plainText(twice)).toBe(text.trim());
      }),
      { numRuns: 100 },
    );
  });

  it('leaves no tag in a text without entities, and gives a trimmed text for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), bodyText, fc.string({ unit: 'binary', maxLength: 30 })), (text) => {
        const plain = plainText(text);
        expect(plain).toBe(plain.trim());
        // Input with an ampersand is left out because '&lt;b&gt;' rightly decodes to something
        // that looks like a tag.
        if (!text.includes('&')) expect(plain).not.toMatch(/<[^>]+>/);
        if (!/[<>&]/.test(text)) expect(plain).toBe(text.trim());
      }),
      { numRuns: 300 },
    );
  });
});

describe('TemplateSummary.fromJson', () => {
  it('gives a template, or a data-format error at a value of the wrong type, for any template answer', () => {
    fc.assert(
      fc.property(recordJson(templateSummarySchema), (value) => {
        const template = expectReadingAsModelled(templateSummarySchema, value, (json) =>
          TemplateSummary.fromJson(json),
        );
        if (!template) return;
        const json = value as Record<string, unknown>;
        const fields = Array.isArray(json.fields) ? (json.fields as unknown[]) : [];
        // No field is dropped, and only an absent type reads as "text".
        expect(template.fields).toHaveLength(fields.length);
        // Pairing by index relies on the length check above: a dropped field would shift every
        // later one.
        template.fields.forEach((field, index) => {
          const source = fields[index];
          const type = isObject(source) ? source.type : undefined;
          // A blank type stays an empty text after trimming; the fallback 'text' is for a type
          // that is no string.
          expect(field.type).toBe(typeof type === 'string' ? type.trim() : 'text');
          expect(field.required).toBe(isObject(source) && source.required === true);
        });
      }),
      { numRuns: 400 },
    );
  });
});
