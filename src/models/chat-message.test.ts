/*
 * Fixes the reading and the derived values of a chat message with concrete examples. The first
 * group covers fromJson: trimming, defaults, times, maps that fall back to empty, and the key path
 * named when a field has the wrong type. The later groups read a message from a small object and
 * look at its getters, which strip markup from text and preview, choose an interaction preview and
 * work out the media values from several possible keys.
 */
import { readingFailure } from '@/lib/testing/reading-failure';
import { DataFormatError } from '@/lib/data-format-error';
import { ChatMessage } from './chat-message';

const message = (json: Record<string, unknown>) => ChatMessage.fromJson(json);

const readFailure = (json: unknown) => readingFailure(() => ChatMessage.fromJson(json));

describe('ChatMessage.fromJson', () => {
  it('reads every field, keeping the four maps as they came', () => {
    const media = { type: 'image', link: 'https://cdn.example/p.jpg' };
    const interaction = { body_text: 'Pick one' };
    const template = { name: 'welcome' };
    const raw = { message_type: 'image', extra: [1] };
    const read = message({
      uid: 'm-1',
      status: ' delivered ',
      is_incoming: true,
      text: ' <p>Hello</p> ',
      preview: ' Hello ',
      sent_at: '2024-03-05T10:20:30Z',
      sender_name: ' Agent ',
      formatted_time: ' 10:20 ',
      error: '',
      media,
      interaction,
      template,
      raw,
    });
    // `uid` is in the JSON but not among the expected fields: the message does not keep it, though
    // a uid of the wrong type still fails the reading. Months count from zero in Date.UTC, so 2 is
    // March.
    expect(read).toEqual(
      new ChatMessage({
        status: 'delivered',
        isIncoming: true,
        text: '<p>Hello</p>',
        preview: 'Hello',
        sentAt: new Date(Date.UTC(2024, 2, 5, 10, 20, 30)),
        senderName: 'Agent',
        formattedTime: '10:20',
        error: '',
        media,
        interaction,
        template,
        raw,
      }),
    );
    // Checks identity, which toEqual above does not: the message holds the very object it was
    // given, and a copy would fail here.
    expect(read.media).toBe(media);
    expect(read.raw).toBe(raw);
  });

  it('reads an empty object as an empty outgoing message', () => {
    // The spread takes own fields only, so this is the full list of what a message stores, without
    // its getters.
    expect({ ...message({}) }).toEqual({
      status: '',
      isIncoming: false,
      text: '',
      preview: '',
      sentAt: null,
      senderName: '',
      formattedTime: '',
      error: '',
      media: {},
      interaction: {},
      template: {},
      raw: {},
    });
  });

  it.each([[1], ['true'], [null]])('is_incoming %j reads as outgoing', (value) => {
    expect(message({ is_incoming: value }).isIncoming).toBe(false);
  });

  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T12:20:30+02:00', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T05:20:30.250-05:00', '2024-03-05T10:20:30.250Z'],
  ])('sent_at %s is the instant %s', (sentAt, iso) => {
    // The offset is taken off to reach UTC: 12:20:30 at +02:00 and 05:20:30 at -05:00 are both
    // 10:20:30, and the milliseconds are kept.
    expect(message({ sent_at: sentAt }).sentAt?.toISOString()).toBe(iso);
  });

  it('reads a sent_at without a zone as local time', () => {
    // The expected time is built from local parts, so the test holds in whatever time zone it
    // runs.
    expect(message({ sent_at: '2024-03-05 10:20:30' }).sentAt?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 20, 30).getTime(),
    );
  });

  // Other texts are trimmed on reading, but this one is not, so a leading space or a trailing line
  // break is enough to lose the time. The result is null and not an error, which is kept for
  // values that are no text.
  it.each([['yesterday'], [''], [' 2024-03-05T10:20:30Z'], ['2024-03-05T10:20:30Z\n']])(
    'sent_at %j is read untrimmed and gives no time',
    (sentAt) => {
      expect(message({ sent_at: sentAt }).sentAt).toBeNull();
    },
  );

  // A list is also an object to `typeof`, so it has a row of its own: it must not pass for a map.
  it.each([
    ['a string', 'x'],
    ['a number', 3],
    ['a list', [{ type: 'image' }]],
    ['true', true],
  ])('a media, interaction, template and raw that are %s read as empty maps', (_, value) => {
    const read = message({ media: value, interaction: value, template: value, raw: value });
    expect([read.media, read.interaction, read.template, read.raw]).toEqual([{}, {}, {}, {}]);
  });

  it.each([
    ['status', 3],
    ['text', { html: 'x' }],
    ['preview', ['x']],
    ['sender_name', false],
    ['formatted_time', 1020],
    ['error', 1],
    ['uid', 17],
    ['sent_at', 1710000000],
  ])('fails when %s is %j', (key, value) => {
    // Each object has a single key, so the path can only be that key. A number in sent_at is an
    // error and is not converted to a time.
    expect(readFailure({ [key]: value }).keyPath).toBe(key);
  });

  it('names the element of a list in the key path', () => {
    try {
      ChatMessage.fromJson({ status: 3 }, '[4]');
    } catch (error) {
      expect(error).toBeInstanceOf(DataFormatError);
      expect((error as DataFormatError).keyPath).toBe('[4].status');
    }
    // Both assertions sit in the catch block, so without this count a reading that throws nothing
    // would pass unnoticed.
    expect.assertions(2);
  });

  it('names the first wrong field in reading order, whatever order the service wrote them in', () => {
    // `status` is written last here and still named, because the reading stops at the first
    // failure in its own order. Moving a read in fromJson can change the field that is reported.
    expect(readFailure({ error: 1, sent_at: 2, status: 3 }).keyPath).toBe('status');
    expect(readFailure({ error: 1, uid: 2 }).keyPath).toBe('uid');
  });

  it('reads own keys only, enumerable or not', () => {
    // The inherited status is a number, so a reader that followed the prototype would throw here
    // and not merely give different texts.
    const inherited = Object.create({ status: 3, text: 'from the prototype', is_incoming: true }) as object;
    expect(ChatMessage.fromJson(inherited)).toEqual(ChatMessage.fromJson({}));

    // A reader that went through Object.keys or a spread copy would miss this key; looking it up
    // by name finds it.
    const hidden = Object.defineProperty({ text: ' Hi ' }, 'status', { value: ' read ', enumerable: false });
    expect(ChatMessage.fromJson(hidden)).toMatchObject({ status: 'read', text: 'Hi' });
  });
});

describe('plainText and plainPreview', () => {
  // The rows fix the order of the steps: br tags become line breaks, other tags go, entities are
  // decoded, and the result is trimmed. '&lt;word&gt;' thus ends as '<word>', since no tag is
  // removed after decoding. Each entity rule makes one pass, so '&amp;amp;' stops at '&amp;'.
  it.each([
    ['a capital line break and an escaped ampersand', 'Hello<BR/>World &amp; more', 'Hello\nWorld & more'],
    ['only tags', '<p></p>', ''],
    ['blank text', '   ', ''],
    ['line breaks of every form', 'a<br>b<br/>c<br />d<Br  />e', 'a\nb\nc\nd\ne'],
    ['tags removed before entities are decoded', '&lt;b&gt;bold&lt;/b&gt; <i>x</i>', '<b>bold</b> x'],
    ['a decoded bracket pair is not taken for a tag', '&lt;word&gt;', '<word>'],
    ['&amp; decoded before &lt;', 'a &amp;lt; b', 'a < b'],
    ['&amp;amp; decoded once', '&amp;amp;', '&amp;'],
    ['every known entity', '&nbsp;&quot;q&quot; &#039;s&#039; &gt;', '"q" \'s\' >'],
    ['unknown entities kept', '&copy; &#39; &apos;', '&copy; &#39; &apos;'],
    ['surrounding space trimmed after decoding', '&nbsp;<p> hi </p>&nbsp;', 'hi'],
    ['a stray bracket kept', 'a < b', 'a < b'],
    ['a tag with attributes', '<a href="https://x.example">link</a>', 'link'],
  ])('%s', (_, html, plain) => {
    // Both fields run through the same rows, so a rule changed for one of them alone shows up
    // here.
    expect(message({ text: html }).plainText).toBe(plain);
    expect(message({ preview: html }).plainPreview).toBe(plain);
  });
});

describe('interaction', () => {
  // A candidate that is blank after trimming gives way to the next, and a number counts as text. A
  // reply counts only as a map with a title; a list holding such a map is not searched.
  it.each([
    ['body text first', { body_text: ' Choose ', title: 'T', button_text: 'B' }, 'Choose'],
    ['title when the body is blank', { body_text: '  ', title: 'T' }, 'T'],
    ['button text next', { button_text: ' Go ' }, 'Go'],
    ['a button reply title', { body_text: ' ', button_reply: { title: ' Yes please ' } }, 'Yes please'],
    ['a list reply title', { list_reply: { title: 'Option 2' } }, 'Option 2'],
    ['a button reply that is not a map', { button_reply: 'Yes', list_reply: { title: 'L' } }, 'L'],
    ['a button reply that is a list', { button_reply: [{ title: 'Yes' }] }, ''],
    ['a number body', { body_text: 12 }, '12'],
    ['nothing usable', { buttons: [] }, ''],
  ])('preview: %s', (_, interaction, expected) => {
    expect(message({ interaction }).interactionPreview).toBe(expected);
  });

  it('hasInteraction and hasTemplate follow whether the maps are empty', () => {
    expect(message({ interaction: { a: null }, template: { name: 'x' } })).toMatchObject({
      hasInteraction: true,
      hasTemplate: true,
    });
    // The template 'x' was read as an empty map, so it counts as absent.
    expect(message({ interaction: {}, template: 'x' })).toMatchObject({
      hasInteraction: false,
      hasTemplate: false,
    });
  });
});

describe('media', () => {
  // A type or a link alone is enough for hasMedia, and the type may come from the raw map; a
  // caption alone is not. For the link and the file name, an empty or blank entry gives way to the
  // next key.
  it.each([
    [
      'an upper-case type with an empty link and a set url',
      { media: { type: 'IMAGE', link: '', url: ' https://x.example/a.png ' } },
      { mediaType: 'image', mediaUrl: 'https://x.example/a.png', hasMedia: true },
    ],
    [
      'an empty media with a raw message type',
      { media: {}, raw: { message_type: 'audio' } },
      { mediaType: 'audio', mediaUrl: '', hasMedia: true },
    ],
    [
      'a media that is a string',
      { media: 'https://x.example/a.png' },
      { mediaType: '', mediaUrl: '', hasMedia: false },
    ],
    [
      'a media that is a string with a raw message type',
      { media: 'x', raw: { message_type: 'Video' } },
      { mediaType: 'video', hasMedia: true },
    ],
    [
      'a link without a type',
      { media: { media_link: 'https://x.example/v' } },
      { mediaType: '', hasMedia: true },
    ],
    [
      'link before media_link before url',
      { media: { link: 'L', media_link: 'M', url: 'U' } },
      { mediaUrl: 'L' },
    ],
    ['a caption that is a number', { media: { caption: 5 } }, { mediaCaption: '5', hasMedia: false }],
    ['a caption that is blank', { media: { caption: '  ' } }, { mediaCaption: '' }],
    [
      'the original file name first',
      { media: { original_filename: 'a.pdf', file_name: 'b' } },
      { mediaFileName: 'a.pdf' },
    ],
    [
      'then file_name',
      { media: { original_filename: ' ', file_name: 'b.pdf', filename: 'c' } },
      { mediaFileName: 'b.pdf' },
    ],
    ['then filename', { media: { filename: 'c.pdf', title: 'T' } }, { mediaFileName: 'c.pdf' }],
    ['then title', { media: { original_filename: null, title: ' T ' } }, { mediaFileName: 'T' }],
  ])('%s', (_, json, expected) => {
    expect(message(json)).toMatchObject(expected);
  });

  it('computes the derived values on every call', () => {
    const media: Record<string, unknown> = { type: 'image' };
    const read = new ChatMessage({ ...message({}), media });
    expect(read.mediaType).toBe('image');
    // Changes the map after the message was built. A type worked out once in the constructor would
    // still be 'image', and a copied or frozen map would break this step as well.
    media.type = 'video';
    expect(read.mediaType).toBe('video');
  });
});
