import * as fc from 'fast-check';

import { expectReadingAsModelled, mutatedJson, validJson } from '@/lib/testing/json-arbitraries';

import { ChatMessage } from './chat-message';
import { TemplateSummary } from './template-summary';
import { chatMessageSchema, templateSummarySchema } from './testing/record-schemas';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

describe('ChatMessage.fromJson', () => {
  it('gives a message, or a data-format error at a value of the wrong type, for any message answer', () => {
    fc.assert(
      fc.property(fc.oneof(mutatedJson(chatMessageSchema), validJson(chatMessageSchema)), (value) => {
        const message = expectReadingAsModelled(chatMessageSchema, value, (json) =>
          ChatMessage.fromJson(json),
        );
        if (!message) return;
        const json = value as Record<string, unknown>;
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

/** `text` as HTML: entities for the five characters, nothing else. */
function escapeHtml(text: string): string {
  return text
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}

const plainText = (text: string) => new ChatMessage({ ...ChatMessage.fromJson({}), text }).plainText;

describe('plain text of a message body', () => {
  // Texts with the characters the HTML rules look at, and none of "&" (an escaped "&lt;" decodes twice).
  const bodyText = fc
    .array(
      fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom('<', '>', '"', "'", ' ', '\n', 'br', '/', 'p')),
      {
        maxLength: 12,
      },
    )
    .map((parts) => parts.join('').replaceAll('&', ''));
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
      fc.property(fc.array(fc.tuple(tag, bodyText, lineBreak), { maxLength: 4 }), bodyText, (lines, last) => {
        const html =
          lines.map(([open, text, br]) => open + escapeHtml(text) + br).join('') + escapeHtml(last);
        const expected = [...lines.map(([, text]) => text), last].join('\n').trim();
        expect(plainText(html)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('leaves no tag in a text without entities, and gives a trimmed text for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), bodyText, fc.string({ unit: 'binary', maxLength: 30 })), (text) => {
        const plain = plainText(text);
        expect(plain).toBe(plain.trim());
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
      fc.property(fc.oneof(mutatedJson(templateSummarySchema), validJson(templateSummarySchema)), (value) => {
        const template = expectReadingAsModelled(templateSummarySchema, value, (json) =>
          TemplateSummary.fromJson(json),
        );
        if (!template) return;
        const json = value as Record<string, unknown>;
        const fields = Array.isArray(json.fields) ? (json.fields as unknown[]) : [];
        // No field is dropped, and only an absent type reads as "text".
        expect(template.fields).toHaveLength(fields.length);
        template.fields.forEach((field, index) => {
          const source = fields[index];
          const type = isObject(source) ? source.type : undefined;
          expect(field.type).toBe(typeof type === 'string' ? type.trim() : 'text');
          expect(field.required).toBe(isObject(source) && source.required === true);
        });
      }),
      { numRuns: 400 },
    );
  });
});
