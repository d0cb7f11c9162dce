/*
 * Renders the media attachment and the interactive card on a fake platform, then checks what is
 * shown and what reaches the platform. Each test mounts its view through `show`, which hands back
 * the platform, so the test can steer the fake players and read the addresses that were opened.
 * The usual order is to render, fire an event or make a player report something, let pending
 * promises settle, and then read the screen or the fake's records. Elements are mostly found by
 * test IDs built from the view's prefix and the name of a part, so renaming a part in a view
 * breaks the lookups here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { AppServicesScope, type AppServices } from '@/views/app-services-scope';

import { ContentColors } from './content-style';
import { MessageInteractiveCard, MessageMediaAttachment } from './index';

/** The views only reach the platform; the other services stay out of reach. */
function show(element: ReactElement): FakePlatform & { unmount: () => void } {
  // A new platform for each call keeps the players and opened addresses of one test out of the
  // next.
  const platform = createFakePlatform();
  // The cast hides that only `platform` is there: a view that reads another service gets
  // undefined.
  const services = { platform } as unknown as AppServices;
  const view = render(
    <PaperProvider>
      <AppServicesScope services={services}>{element}</AppServicesScope>
    </PaperProvider>,
  );
  // `unmount` is added to the same platform object, not to a copy, so the records a test reads are
  // the ones the view writes to.
  return Object.assign(platform, { unmount: view.unmount });
}

/**
 * Press handlers here start async work; awaiting an empty async `act` lets that work and the
 * renders it causes finish before the next check.
 */
const settle = () => act(async () => undefined);
const id = 'message-content.media';

describe('choice of media view', () => {
  // An empty type falls to the `file` view, and " Document " is matched after trimming and
  // lower-casing. The title " " in the last row stays as it is, because only a title with no
  // characters is replaced by the default.
  it.each<[string, string, string, string, string | undefined]>([
    // type, title, shown view, shown title, action
    ['location', '', 'location', 'Shared location', 'Open map'],
    ['document', '', 'document', 'Open attachment', 'Open'],
    ['file', '', 'file', 'Open attachment', 'Open'],
    ['', 'report.xlsx', 'file', 'report.xlsx', 'Open'],
    [' Document ', ' ', 'document', ' ', 'Open'],
  ])('%j titled %j shows the %s card titled %j', (type, title, view, shownTitle, action) => {
    show(<MessageMediaAttachment type={type} url="https://files.example/x" title={title} caption=" Q3 " />);
    // Compares the raw child, so the single blank expected by the last row is checked exactly.
    expect(screen.getByTestId(`${id}.${view}.title`).props.children).toBe(shownTitle);
    expect(screen.getByTestId(`${id}.${view}.subtitle`)).toHaveTextContent('Q3');
    // Only the end of the text is pinned, which leaves room for an icon's text before the label;
    // the `$` still tells "Open" from "Open map".
    expect(screen.getByTestId(`${id}.${view}.action`)).toHaveTextContent(new RegExp(`${action}$`));
    // Documents and other files share the default title and the action, so the icon is what tells
    // the two cards apart.
    const icon = { location: 'map-marker', document: 'file-document-outline', file: 'paperclip' }[view]!;
    expect(screen.getByTestId(`${id}.${view}.icon.${icon}`)).toBeTruthy();
  });

  // "IMAGE " becomes "image" once trimmed and lower-cased; "Sticker" becomes "sticker", which
  // shares the picture view.
  it.each(['IMAGE ', 'Sticker'])('%j shows the picture view', (type) => {
    show(<MessageMediaAttachment type={type} url="https://x.example/a.png" title="" caption="" />);
    expect(screen.getByTestId(`${id}.image.picture`)).toBeTruthy();
  });

  // One address has no characters and the other only blanks; both count as no address, so there is
  // nothing for a button to open.
  it.each([
    ['location with an empty address', 'location', '', 'Shared location'],
    ['picture with an empty address', 'image', '  ', 'Image'],
  ])('%s: a card without a button', (_name, type, url, title) => {
    show(<MessageMediaAttachment type={type} url={url} title="" caption="" />);
    const view = type === 'image' ? 'image' : 'location';
    expect(screen.getByTestId(`${id}.${view}.title`)).toHaveTextContent(title);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so it is
    // the one to use for absence.
    expect(screen.queryByTestId(`${id}.${view}.action`)).toBeNull();
  });

  // The first address must arrive without its outer blanks. The second has a space in its host and
  // does not parse, so `opened` is undefined and the expected list is empty.
  it.each([
    [' https://maps.example/?q=6.4,3.4 ', 'https://maps.example/?q=6.4,3.4'],
    ['http://bad host/x', undefined],
  ])('the card opens %j outside the app when it reads as an address', async (url, opened) => {
    const platform = show(<MessageMediaAttachment type="location" url={url} title="Home" caption="" />);
    // The button is there even for the address that does not parse: only a blank address removes
    // it, and the parse check shows its effect at the press.
    fireEvent.press(screen.getByTestId(`${id}.location.action`));
    await settle();
    expect(platform.urlOpener.opened).toEqual(opened ? [opened] : []);
  });
});

describe('picture', () => {
  it('a picture that fails to load gives way to the broken-picture card; the caption stays', () => {
    show(<MessageMediaAttachment type="image" url="https://x.example/a.png" title="" caption=" Sofa " />);
    // Nothing is really fetched in a test, so the load failure is played by firing the picture's
    // `error` event.
    fireEvent(screen.getByTestId(`${id}.image.source`), 'error');
    expect(screen.getByTestId(`${id}.image.fallback.title`)).toHaveTextContent('Image');
    expect(screen.getByTestId(`${id}.image.fallback.icon.image-broken-variant`)).toBeTruthy();
    expect(screen.getByTestId(`${id}.image.fallback.action`)).toHaveTextContent(/Open$/);
    // The caption has its own ID beside the fallback card, not inside it, so it must outlive the
    // swap from picture to card.
    expect(screen.getByTestId(`${id}.image.caption`)).toHaveTextContent('Sofa');
  });

  it('a tap opens the preview; a preview that fails says so; close closes it', () => {
    show(<MessageMediaAttachment type="image" url="https://x.example/a.png" title="sofa.png" caption="" />);
    fireEvent.press(screen.getByTestId(`${id}.image.picture`));
    expect(screen.getByTestId('message-content.image-preview')).toBeTruthy();
    // Zooming first means the failure below arrives at a preview whose scale has already changed.
    fireEvent.press(screen.getByTestId('message-content.image-preview.zoom-in'));
    fireEvent(screen.getByTestId('message-content.image-preview.picture'), 'error');
    expect(screen.getByTestId('message-content.image-preview.error')).toHaveTextContent(
      'Unable to load image preview.',
    );
    // The failed preview stays open with its message, and its close button must still work.
    fireEvent.press(screen.getByTestId('message-content.image-preview.close'));
    expect(screen.queryByTestId('message-content.image-preview')).toBeNull();
  });

  it('the preview buttons are named by their tooltips, shown on focus', () => {
    show(<MessageMediaAttachment type="image" url="https://x.example/a.png" title="sofa.png" caption="" />);
    fireEvent.press(screen.getByTestId(`${id}.image.picture`));
    const preview = 'message-content.image-preview';
    // Zoomed out as far as it goes: that one waits, disabled.
    expect(screen.getByTestId(`${preview}.zoom-out`).props.accessibilityLabel).toBe('Zoom out');
    for (const [part, name] of [
      ['zoom-in', 'Zoom in'],
      ['close', 'Close'],
    ]) {
      const button = screen.getByTestId(`${preview}.${part}`);
      expect(button.props.accessibilityLabel).toBe(name);
      // The tooltip is brought up by focus here, the way a keyboard user would meet it.
      fireEvent(button, 'focus');
      // Hidden elements are included because the tooltip may be kept out of the accessibility
      // tree, where the default query could skip it.
      expect(
        screen.getByTestId(`${preview}.${part}.tooltip`, { includeHiddenElements: true }),
      ).toHaveTextContent(name);
      // Leaving the button before the next round keeps one tooltip from lingering while the other
      // is checked.
      fireEvent(button, 'blur');
    }
  });
});

describe('voice note', () => {
  const audio = `${id}.audio`;

  it('fetches nothing before the first tap; unknown duration shows 00:00 and cannot be dragged', () => {
    const platform = show(
      <MessageMediaAttachment type="audio" url="https://x.example/n.wav" title="" caption="" />,
    );
    // The player exists as soon as the view is mounted, but its list of sources is empty: making a
    // player and loading it are separate steps.
    const [player] = platform.mediaPlayers.audioPlayers;
    expect(player!.sources).toEqual([]);
    expect(screen.getByTestId(`${audio}.title`)).toHaveTextContent('Voice note');
    expect(screen.getByTestId(`${audio}.position`)).toHaveTextContent('00:00');
    expect(screen.getByTestId(`${audio}.duration`)).toHaveTextContent('00:00');
    // With the duration unknown the slider's range is only a placeholder from 0 to 1, so a drag
    // would have no meaning.
    expect(screen.getByTestId(`${audio}.slider`).props['aria-disabled']).toBe(true);
  });

  it('the first tap loads and plays; a tap while loading does nothing; the spinner shows meanwhile', async () => {
    const platform = show(
      <MessageMediaAttachment type="audio" url=" https://x.example/n.wav " title="" caption="" />,
    );
    // Has to be set before the tap, since it decides how the load started by that tap behaves:
    // "hold" keeps it pending until `finishLoading`.
    platform.mediaPlayers.audioPlayers[0]!.loading = 'hold';
    const player = platform.mediaPlayers.audioPlayers[0]!;
    expect(screen.getByTestId(`${audio}.play`).props.accessibilityLabel).toBe('Play Voice note');
    fireEvent.press(screen.getByTestId(`${audio}.play`));
    await settle();
    expect(screen.getByTestId(`${audio}.loading`)).toBeTruthy();
    expect(screen.getByTestId(`${audio}.play`).props.accessibilityLabel).toBe('Loading Voice note');
    // This second tap falls inside the pending load; it must neither load again nor queue a second
    // play.
    fireEvent.press(screen.getByTestId(`${audio}.play`));
    await settle();
    // One entry after two taps shows that the second was ignored, and the address has lost its
    // outer blanks.
    expect(player.sources).toEqual(['https://x.example/n.wav']);
    await act(async () => player.finishLoading());
    // Playing starts once the load is done, and just once.
    expect(player.calls).toEqual(['play']);
    expect(screen.queryByTestId(`${audio}.loading`)).toBeNull();
    expect(screen.getByTestId(`${audio}.play`).props.accessibilityLabel).toBe('Pause Voice note');
    expect(screen.getByTestId(`${audio}.duration`)).toHaveTextContent('01:05');
  });

  // The first position is 187 000 ms: 3 whole minutes and 7 seconds, with no hour part. The second
  // is 3 729 000 ms: 1 hour, 62 % 60 = 2 minutes and 9 seconds; its duration of 4 000 000 ms gives
  // 1 hour, 66 % 60 = 6 minutes and 40 seconds. Hours appear only when there is at least one, and
  // are not padded.
  it.each([
    [(3 * 60 + 7) * 1000, 300_000, '03:07', '05:00'],
    [(3600 + 2 * 60 + 9) * 1000, 4_000_000, '1:02:09', '1:06:40'],
    // A position past the end shows the end.
    [70_000, 65_000, '01:05', '01:05'],
  ])('position %d of %d reads %s / %s', async (positionMs, durationMs, left, right) => {
    const platform = show(
      <MessageMediaAttachment type="audio" url="https://x.example/n.wav" title="Memo" caption="" />,
    );
    // The status is pushed straight from the fake without any tap, so the labels must follow what
    // the player reports, not what the view has asked for.
    await act(async () => platform.mediaPlayers.audioPlayers[0]!.emit({ positionMs, durationMs }));
    expect(screen.getByTestId(`${audio}.position`)).toHaveTextContent(left);
    expect(screen.getByTestId(`${audio}.duration`)).toHaveTextContent(right);
    // The slider is held to the same limit as the label: 70 000 of 65 000 gives 65 000.
    expect(screen.getByTestId(`${audio}.slider`).props['aria-valuenow']).toBe(
      Math.min(positionMs, durationMs),
    );
  });

  it('a failure shows the message until the next attempt, which starts again from the source', async () => {
    const platform = show(
      <MessageMediaAttachment type="audio" url="https://x.example/n.wav" title="" caption="" />,
    );
    const player = platform.mediaPlayers.audioPlayers[0]!;
    // The failing mode stays in force until it is changed, so it is switched to "load" before the
    // second attempt.
    player.loading = 'fail';
    fireEvent.press(screen.getByTestId(`${audio}.play`));
    await settle();
    expect(screen.getByTestId(`${audio}.error`)).toHaveTextContent('Unable to play audio right now.');
    player.loading = 'load';
    fireEvent.press(screen.getByTestId(`${audio}.play`));
    await settle();
    expect(screen.queryByTestId(`${audio}.error`)).toBeNull();
    // Two entries mean the retry handed the source over again instead of resuming the failed load.
    expect(player.sources.length).toBe(2);
  });

  // Both an address that fails to parse and one of blanks alone leave the opener's list empty; the
  // good one arrives trimmed.
  it.each([
    ['hands the address, trimmed, to the system', ' https://x.example/n.wav ', ['https://x.example/n.wav']],
    ['drops an address that does not parse', 'https://bad host/n.wav', []],
    ['drops an empty address', '  ', []],
  ])('"Open audio externally" %s, without loading it here', async (_case, url, opened) => {
    const platform = show(<MessageMediaAttachment type="audio" url={url} title="" caption="" />);
    fireEvent.press(screen.getByLabelText('Open audio externally'));
    await settle();
    expect(platform.urlOpener.opened).toEqual(opened);
    // Opening outside the app leaves the inline player untouched: no source was given to it.
    expect(platform.mediaPlayers.audioPlayers[0]!.sources).toEqual([]);
  });

  it('the player goes when the view goes', () => {
    const platform = show(
      <MessageMediaAttachment type="audio" url="https://x.example/n.wav" title="" caption="" />,
    );
    // Unmounting comes through the platform object because `show` attached it there.
    platform.unmount();
    expect(platform.mediaPlayers.audioPlayers.every((player) => player.released)).toBe(true);
  });
});

describe('video', () => {
  const video = `${id}.video`;

  it('loads at once behind a spinner, never plays by itself, and toggles on the centre button', async () => {
    const platform = show(
      <MessageMediaAttachment type="video" url="https://x.example/v.mp4" title="" caption=" Unboxing " />,
    );
    const [player] = platform.mediaPlayers.videoPlayers;
    // Unlike the voice note, the video has its address before any tap, because loading starts with
    // the first showing.
    expect(player!.url).toBe('https://x.example/v.mp4');
    expect(screen.getByTestId(`${video}.loading`)).toBeTruthy();
    // The argument is the picture's aspect ratio, which the fake reports once it has loaded.
    await act(async () => player!.finishLoading(4 / 3));
    expect(player!.looping).toBe(false);
    // An empty call list after a finished load proves that being ready does not start playback.
    expect(player!.calls).toEqual([]);
    fireEvent.press(screen.getByTestId(`${video}.toggle`));
    await settle();
    // The same button now pauses, since the choice is made from the player's status at the moment
    // of the tap.
    fireEvent.press(screen.getByTestId(`${video}.toggle`));
    await settle();
    expect(player!.calls).toEqual(['play', 'pause']);
    expect(screen.getByTestId(`${video}.caption`)).toHaveTextContent('Unboxing');
  });

  // The two rows reach the card by different ways: in the first a player is made and its load
  // fails, in the second the address is refused before any player exists.
  it.each([
    ['a failed load', 'https://x.example/v.mp4'],
    ['an address that does not parse', 'https://bad host/v.mp4'],
  ])('%s shows the film card with Open', async (_name, url) => {
    const platform = show(<MessageMediaAttachment type="video" url={url} title="" caption="" />);
    // The `?.` serves the second row, where the list of players is empty and there is nothing to
    // fail.
    await act(async () => platform.mediaPlayers.videoPlayers[0]?.failLoading());
    expect(screen.getByTestId(`${video}.fallback.title`)).toHaveTextContent('Video');
    expect(screen.getByTestId(`${video}.fallback.icon.filmstrip`)).toBeTruthy();
    expect(screen.getByTestId(`${video}.fallback.action`)).toHaveTextContent(/Open$/);
  });

  it('draws the progress bar with the played part in the accent green, the buffered part white at 70 % and the rest white at 24 %', async () => {
    const platform = show(
      <MessageMediaAttachment type="video" url="https://x.example/v.mp4" title="" caption="" />,
    );
    const player = platform.mediaPlayers.videoPlayers[0]!;
    await act(async () => player.finishLoading(16 / 9, 120_000));
    // With a duration of 120 000 ms, 30 000 played is 25 % and 60 000 buffered is 50 %.
    await act(async () => player.emit({ positionMs: 30_000, bufferedMs: 60_000 }));
    // Below, only nodes whose type is a string are kept: those are host elements, while the
    // components wrapping them could repeat the same style and double the entries.
    const bar = screen.getByTestId(`${video}.progress`);
    // Every coloured part in drawing order: the track, then the buffered part under the played part.
    const parts = bar
      .findAll((node) => typeof node.type === 'string')
      .map((node) => StyleSheet.flatten(node.props.style) ?? {})
      .filter((style) => style.backgroundColor !== undefined)
      .map((style) => [style.backgroundColor, style.width]);
    // The order matters, as later parts are painted over earlier ones: with the last two swapped,
    // the buffered part would cover the played one. The track sets no width of its own.
    expect(parts).toEqual([
      ['rgba(255, 255, 255, 0.24)', undefined],
      ['rgba(255, 255, 255, 0.7)', '50%'],
      [ContentColors.accent, '25%'],
    ]);
  });

  it('the player is released when the view goes', () => {
    const platform = show(
      <MessageMediaAttachment type="video" url="https://x.example/v.mp4" title="" caption="" />,
    );
    platform.unmount();
    // The exact list also pins the number of players: one was made, and it was released.
    expect(platform.mediaPlayers.videoPlayers.map((player) => player.released)).toEqual([true]);
  });
});

describe('interactive card', () => {
  const card = 'message-content.interactive';

  it('an empty payload shows nothing at all', () => {
    // A blank header text, a bare number and a button without a title or ID all count as nothing,
    // so the payload is empty although it has keys.
    show(<MessageInteractiveCard interactive={{ header_text: ' ', buttons: [3, {}] }} />);
    expect(screen.queryByTestId(card)).toBeNull();
  });

  it('an image header shows the picture, then body, footer and pills in order', () => {
    show(
      <MessageInteractiveCard
        interactive={{
          header_type: 'image',
          header_text: 'Linen throw',
          media_link: 'https://x.example/throw.png',
          body_text: 'Which size?',
          footer_text: 'VAT included',
          buttons: [{ title: 'Small' }, { id: 7 }, 'x'],
        }}
      />,
    );
    // Matches come back in tree order, so the comparison checks the sequence as well as the
    // presence. The `$` keeps out deeper IDs such as those of the picture inside the media view.
    const parts = screen.getAllByTestId(
      /^message-content\.interactive\.(media\.image|title|body|footer|buttons)$/,
    );
    expect(parts.map((node) => node.props.testID.replace(`${card}.`, ''))).toEqual([
      'media.image',
      'body',
      'footer',
      'buttons',
    ]);
    // A label is the button's title, or its ID as text when it has no title: 7 becomes "7". The
    // bare string "x" is dropped, so three entries give two pills.
    expect(screen.getByTestId(`${card}.button.0`)).toHaveTextContent('Small');
    expect(screen.getByTestId(`${card}.button.1`)).toHaveTextContent('7');
    expect(screen.queryByTestId(`${card}.button.2`)).toBeNull();
  });

  // An image header without an address shows neither picture nor title line, though it carries a
  // header text. A reply alone fills the body.
  it.each([
    ['a text header', { header_type: 'text', header_text: 'Choose', body_text: 'Body' }, ['title', 'body']],
    [
      'an image header without an address',
      { header_type: 'image', header_text: 'Hidden', body_text: 'Body' },
      ['body'],
    ],
    ['only a reply', { button_reply: { title: 'Yes' } }, ['body']],
  ])('%s', (_name, interactive, parts) => {
    show(<MessageInteractiveCard interactive={interactive} />);
    // `media\.\w+` would catch a media view of whatever kind, so an unexpected one makes the list
    // differ.
    expect(
      screen
        .getAllByTestId(/^message-content\.interactive\.(media\.\w+|title|body|footer|buttons)$/)
        .map((node) => node.props.testID.replace(`${card}.`, '')),
    ).toEqual(parts);
  });
});
