/*
 * Checks, as tables and without rendering, the rules that turn service JSON into what a bubble and
 * a template form show. Messages and fields are built through their models' fromJson, so a row
 * exercises the parsing and the rule on top of it together. The first half covers a message's
 * parts, preview, delivery mark and time; the second covers the form's keyboards, labels and the
 * step from typed values to either an error or the inputs to send.
 */
import { ChatMessage } from '@/models/chat-message';
import { TemplateField } from '@/models/template-summary';

import {
  _buildStatusIcon,
  _formatTime,
  _messagePreview,
  messageContentParts,
  timeLabelOf,
} from './chat-content';
import { _keyboardTypeFor, _submit, fieldLabel, inputKeys, templateSubtitle } from './template-inputs';

const message = (json: Record<string, unknown>) => ChatMessage.fromJson(json);

describe('parts of a bubble, top to bottom', () => {
  // An interaction or media keeps the text part out, an error is added below whatever is there,
  // and 'unsupported' stands in when nothing else was found. A media value that is not a map
  // counts as no media, so on its own it ends as ['unsupported'].
  it.each<[string, Record<string, unknown>, string[]]>([
    ['plain text', { text: 'Hello <b>there</b>' }, ['text:Hello there']],
    [
      'media with a caption: no text part',
      { text: 'ignored', media: { type: 'image', link: 'https://x/a.png', caption: 'Sofa' } },
      ['media'],
    ],
    [
      'interaction, media and an error, in that order',
      {
        interaction: { body_text: 'Pick' },
        media: { type: 'image', link: 'https://x/a.png' },
        error: 'Failed to send',
      },
      ['interactive', 'media', 'error:Failed to send'],
    ],
    ['only a template', { template: { uid: 't' } }, ['text:Template message']],
    ['only an error', { error: 'Undeliverable' }, ['error:Undeliverable']],
    ['text and an error', { text: 'Hi', error: 'Rejected' }, ['text:Hi', 'error:Rejected']],
    ['nothing usable', { media: 'not a map' }, ['unsupported']],
    [
      'a file name without a kind or address counts as text',
      { text: 'See file', media: { file_name: 'a.pdf' } },
      ['text:See file'],
    ],
    ['a kind from raw without an address is media', { raw: { message_type: 'audio' } }, ['media']],
  ])('%s', (_name, json, parts) => {
    // Flattens each part to one string so the rows stay short: text and error carry their words,
    // the other kinds just their name. Comparing arrays also checks the order.
    expect(
      messageContentParts(message(json)).map((part) =>
        part.kind === 'text' || part.kind === 'error' ? `${part.kind}:${part.text}` : part.kind,
      ),
    ).toEqual(parts);
  });
});

describe('_messagePreview', () => {
  // The rows follow the order of the checks in _messagePreview. 'IMAGE' has to come out as 'Image
  // message': the preview raises the first letter and leaves the rest alone, so the lower case
  // must already come from the model.
  it.each<[string, Record<string, unknown>, string]>([
    ['media caption first', { media: { type: 'image', caption: 'Sofa', file_name: 'sofa.png' } }, 'Sofa'],
    ['then the file name', { media: { type: 'document', file_name: 'price-list.pdf' } }, 'price-list.pdf'],
    ['then the kind', { media: { type: 'IMAGE', link: 'https://x/a.png' } }, 'Image message'],
    ['an address only gives the next rule', { media: { link: 'https://x/a.png' }, text: 'Look' }, 'Look'],
    ['the interaction preview', { interaction: { button_reply: { title: ' Yes ' } }, text: 'yes' }, 'Yes'],
    ['an empty interaction preview falls to the text', { interaction: { type: 'x' }, text: 'Body' }, 'Body'],
    ['plain text without tags', { text: 'A<br/>B &amp; C' }, 'A\nB & C'],
    ['a template without text', { template: { uid: 't' } }, 'Template message'],
    ['the service preview last', { preview: '<i>Sticker</i>' }, 'Sticker'],
    ['nothing', {}, ''],
  ])('%s', (_name, json, preview) => {
    expect(_messagePreview(message(json))).toBe(preview);
  });
});

describe('_buildStatusIcon', () => {
  // Statuses are trimmed and lower-cased before they are matched, hence the odd spellings. The
  // colours are written out rather than taken from the palette, so changing a tint there shows up
  // here.
  it.each([
    ['read', 'check-all', '#4FC3F7'],
    ['Delivered ', 'check-all', '#73856D'],
    ['SENT', 'check', '#73856D'],
    ['accepted', 'check', '#73856D'],
    [' failed', 'alert-circle-outline', '#B42318'],
  ])('%j shows %s in %s', (status, icon, color) => {
    expect(_buildStatusIcon(status)).toMatchObject({ icon, color });
  });

  // These reach the default branch: a status outside the table gives no mark rather than a guessed
  // one.
  it.each(['', 'queued', 'pending'])('%j shows nothing', (status) => {
    expect(_buildStatusIcon(status)).toBeUndefined();
  });
});

describe('time of a message', () => {
  // The last three rows cross midnight. 03:07 UTC is 22:07 the evening before in New York's
  // winter, 23:45 plus 5:30 is 05:15 in Kolkata, and 22:30 plus two summer hours must read 00:30
  // in Berlin, not 24:30.
  it.each([
    ['UTC', '2026-05-01T14:05:00Z', '14:05'],
    // Two hours ahead of UTC, all year round.
    ['Etc/GMT-2', '2026-05-01T14:05:00Z', '16:05'],
    ['America/New_York', '2026-01-15T03:07:00Z', '22:07'],
    ['Asia/Kolkata', '2019-12-31T23:45:00Z', '05:15'],
    ['Europe/Berlin', '2026-07-01T22:30:00Z', '00:30'],
  ])('in %s, %s shows %s', (timeZone, iso, label) => {
    expect(_formatTime(new Date(iso), timeZone)).toBe(label);
  });

  it.each(['', 'Not/AZone'])('a zone of %j falls back to the engine clock', (timeZone) => {
    // Built from local parts, so 07:03 is right in whatever zone the tests run; a fixed UTC
    // instant would tie the result to the machine.
    const time = new Date(2026, 4, 1, 7, 3);
    expect(_formatTime(time, timeZone)).toBe('07:03');
  });

  it('no time gives the empty text', () => {
    expect(_formatTime(null)).toBe('');
  });

  // A label from the service is taken as soon as it is not empty, even when it is not a clock
  // time.
  it('the service label wins over the computed time', () => {
    expect(timeLabelOf(message({ formatted_time: 'Yesterday', sent_at: '2026-05-01T14:05:00Z' }))).toBe(
      'Yesterday',
    );
  });
});

describe('template inputs', () => {
  const field = (json: Record<string, unknown>) => TemplateField.fromJson(json);

  // The match is exact, unlike that of the delivery status: 'Number' with a capital gets the
  // default keyboard.
  it.each([
    ['number', 'decimal-pad'],
    ['url', 'url'],
    ['', 'default'],
    ['text', 'default'],
    ['Number', 'default'],
  ])('type %j gets the %s keyboard', (type, keyboard) => {
    expect(_keyboardTypeFor(type)).toBe(keyboard);
  });

  // The string 'true' does not make a field required, so its label gets no star.
  it.each([
    [{ label: 'Name', required: true }, 'Name *'],
    [{ label: 'Order', required: 'true' }, 'Order'],
  ])('label of %j', (json, label) => {
    expect(fieldLabel(field(json))).toBe(label);
  });

  // The optional field sits between two required ones, so the cases show that the check passes
  // over it and goes on to the next.
  const fields = [
    field({ key: 'name', label: 'Name', required: true }),
    field({ key: 'order', label: 'Order' }),
    field({ key: 'city', label: 'City', required: true }),
  ];

  // A submit gives either an error or the inputs. The search stops at the first gap in field
  // order, so with nothing filled in Name is reported and City is not. Values are trimmed before
  // the check: blanks fail a required field and drop an optional one.
  it.each<[string, Record<string, string>, ReturnType<typeof _submit>]>([
    ['the first missing required field is named', {}, { error: 'Name is required.' }],
    ['spaces count as empty', { name: '   ', city: 'Lagos' }, { error: 'Name is required.' }],
    ['the next one once the first is filled', { name: 'Ada' }, { error: 'City is required.' }],
    [
      'values are trimmed, empty optional ones left out',
      { name: '  Ada ', order: ' ', city: 'Lagos' },
      {
        inputs: new Map([
          ['name', 'Ada'],
          ['city', 'Lagos'],
        ]),
      },
    ],
  ])('%s', (_name, values, result) => {
    expect(_submit(fields, new Map(Object.entries(values)))).toEqual(result);
  });

  // Both fields read the value stored under 'name', so filling it once satisfies the required
  // second field too, and the result holds one entry.
  it('fields sharing a key share one input', () => {
    const shared = [
      field({ key: 'name', label: 'First' }),
      field({ key: 'name', label: 'Again', required: true }),
    ];
    expect(inputKeys(shared)).toEqual(['name']);
    expect(_submit(shared, new Map([['name', 'Ada']]))).toEqual({ inputs: new Map([['name', 'Ada']]) });
  });

  // A plain object lists integer-like keys first, in ascending order: 2, 1, 10 would come out as
  // 1, 2, 10. A Map keeps the order of insertion, which is what these rows hold on to.
  it.each<[string, string[]]>([
    ['numbered keys in field order', ['2', '1', '10']],
    ['numbered keys after named ones', ['name', '3', 'order', '1']],
  ])('inputs keep the order of the fields: %s', (_name, keys) => {
    const numbered = keys.map((key) => field({ key, label: `Field ${key}` }));
    const values = new Map(keys.map((key) => [key, `value ${key}`]));
    const result = _submit(numbered, values);
    // The 'in' check narrows the result's type. For an error result the expression is false, which
    // does not equal the keys, so the test fails instead of passing unnoticed.
    expect('inputs' in result && [...result.inputs.keys()]).toEqual(keys);
  });

  it('the picker subtitle', () => {
    expect(templateSubtitle('en_us', 'UTILITY')).toBe('EN_US • UTILITY');
  });
});
