/*
 * Tables of inputs and expected results for the pure functions behind the message views: the
 * choice of view, the default title, the time labels, the slider values and the reading of an
 * interactive payload. Nothing is rendered here, so a failing row points at a rule and not at a
 * layout. The interactive cases feed raw payloads to readInteractiveContent, and the title cases
 * pass its result on to showsTitleLine, as the card does.
 */
import { readInteractiveContent, showsTitleLine } from './interactive-content';
import { mediaViewFor, orDefault } from './media-kind';
import { _formatDuration, audioPositionView } from './playback-time';

describe('choice of media view', () => {
  // Case and outer spaces do not matter, a sticker counts as a picture, and a kind without a view
  // of its own, such as 'voice' or '', ends at the file view.
  it.each([
    ['image', 'image'],
    ['  IMAGE ', 'image'],
    ['Sticker', 'image'],
    ['video', 'video'],
    ['AUDIO', 'audio'],
    ['location', 'location'],
    ['document', 'document'],
    ['file', 'file'],
    ['', 'file'],
    ['voice', 'file'],
  ])('%j shows the %s view', (type, view) => {
    expect(mediaViewFor(type)).toBe(view);
  });

  it.each([
    ['', 'Image', 'Image'],
    [' ', 'Image', ' '],
    ['receipt.png', 'Image', 'receipt.png'],
  ])('a title %j falls back to %j only when it has no characters', (title, fallback, shown) => {
    expect(orDefault(title, fallback)).toBe(shown);
  });
});

describe('_formatDuration', () => {
  // Part seconds are dropped, not rounded: 999 ms is still 00:00, and 3,729,500 ms reads 1:02:09.
  // The hour appears from 3,600,000 ms on and is not padded.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [(3 * 60 + 7) * 1000, '03:07'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [60 * 60 * 1000, '1:00:00'],
    [(3600 + 2 * 60 + 9) * 1000 + 500, '1:02:09'],
    [(12 * 3600 + 5) * 1000, '12:00:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});

describe('audio position section', () => {
  // An unknown or zero duration gives a range of 0 to 1 that cannot be dragged, and the position
  // is ignored. Otherwise fractions are cut off and the position is held to the duration: 9000 of
  // 2400 gives 2400, and both labels read 00:02.
  it.each([
    // duration, position → max, value, seekable, left, right
    [undefined, undefined, 1, 0, false, '00:00', '00:00'],
    [0, 4000, 1, 0, false, '00:00', '00:00'],
    [187_000, 65_400.9, 187_000, 65_400, true, '01:05', '03:07'],
    [2400, 9000, 2400, 2400, true, '00:02', '00:02'],
    [2400.7, 0, 2400, 0, true, '00:00', '00:02'],
  ])('duration %p, position %p', (duration, position, max, value, canSeek, left, right) => {
    expect(audioPositionView(duration, position)).toEqual({
      sliderMax: max,
      sliderValue: value,
      canSeek,
      positionLabel: left,
      durationLabel: right,
    });
  });
});

describe('interactive card content', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readInteractiveContent>>]>([
    [
      'a full button message',
      {
        header_type: 'IMAGE',
        header_text: ' Linen throw ',
        media_link: 'https://shop.example/throw.png',
        body_text: 'Which size?',
        footer_text: 'VAT included',
        buttons: [{ title: 'Small' }, { id: 'large' }],
      },
      {
        headerKind: 'image',
        title: 'Linen throw',
        body: 'Which size?',
        footer: 'VAT included',
        buttonLabels: ['Small', 'large'],
        showsMediaHeader: true,
        isEmpty: false,
      },
    ],
    [
      'only a button reply',
      { button_reply: { id: 'x', title: ' Yes please ' } },
      { body: 'Yes please', isEmpty: false, buttonLabels: [] },
    ],
    ['a list reply', { list_reply: { title: 'Full refund' } }, { body: 'Full refund' }],
    ['a reply that is not a map', { button_reply: 'Yes' }, { body: '', isEmpty: true }],
    [
      'buttons of a number and an empty map',
      { buttons: [5, {}], body_text: 'Pick' },
      { buttonLabels: [], body: 'Pick' },
    ],
    ['a button holding only the id 7', { buttons: [{ id: 7 }] }, { buttonLabels: ['7'], isEmpty: false }],
    ['buttons that are not a list', { buttons: { title: 'x' } }, { buttonLabels: [], isEmpty: true }],
    [
      'an image header without an address',
      { header_type: 'image', header_text: 'Hidden', body_text: 'Body' },
      { showsMediaHeader: false, title: 'Hidden', body: 'Body' },
    ],
    ['number and flag values', { title: 12, body_text: true }, { title: '12', body: 'true' }],
    ['all blank', { header_text: ' ', body_text: '', footer_text: null }, { isEmpty: true }],
    ['a body from button_text', { button_text: 'Options' }, { body: 'Options' }],
  ])('%s', (_name, interactive, expected) => {
    // Only the fields named in a row are compared, but a list such as buttonLabels has to match in
    // full.
    expect(readInteractiveContent(interactive)).toMatchObject(expected);
  });

  // A picture or video header hides the title line by its kind alone: the 'Video' row has no
  // address and still hides it. A missing header type counts like a text header.
  it.each([
    [{ header_type: 'text', header_text: 'Choose' }, true],
    [{ header_text: 'Choose' }, true],
    [{ header_type: 'image', header_text: 'Choose', media_link: 'https://x.example/a.png' }, false],
    [{ header_type: 'Video', header_text: 'Choose' }, false],
  ])('the title line for %j: %p', (interactive, shown) => {
    expect(showsTitleLine(readInteractiveContent(interactive))).toBe(shown);
  });
});
