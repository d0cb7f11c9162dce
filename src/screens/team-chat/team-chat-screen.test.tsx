/*
 * Drives the team chat page inside the whole app, with a scripted service in place of the network
 * and fake time in place of the clock. `openTeamChat` scripts the answers, renders the app with a
 * saved token and navigates to the page; each test then presses, types or lets time pass, and
 * looks at what is drawn and which requests went out. An answer has to be scripted before the step
 * that asks for it. Elements are found mainly by test id, through `byId`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, type ScrollView, type View } from 'react-native';

import {
  advance,
  currentRouteName,
  renderApp,
  runEachTestOnFakeTimers,
  type Harness,
} from '@/app/testing/app-harness';
import {
  authBody,
  envelope,
  failure,
  ScriptedService,
  type ScriptedAnswer,
} from '@/services/testing/scripted-service';
import { navigationRef } from '@/navigation/navigation-ref';
import { shellBottomClearance } from '@/views/app-shell-scaffold';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { contrastRatio, minimumTextContrast } from '@/theme/colors';

import { observeMessageRowRenders } from './team-chat-bubble';
import { READ_ONLY, messageJson, overviewJson, roomJson } from './testing/team-chat-test-data';

/**
 * These keys, method and path, serve twice: to script an answer with `on` and to look up the
 * requests made with `sent`.
 */
const LOAD = 'GET /vendor/team-chat';
const POLL = 'GET /vendor/team-chat/messages';
const SEND_TEXT = 'POST /vendor/team-chat/messages/text';

/**
 * One message for each kind of bubble: a plain one with a read summary, an own one quoting a
 * message whose sender has no name, a forwarded one with no text, and a document with both a
 * stored and an original file name. The tests rely on the uids m1 to m4 and on the count.
 */
const MESSAGES = [
  messageJson(1, 'm1', 'Morning all, the courier is late.', {
    message_info_summary: { recipients_total: 4, read_count: 3 },
  }),
  messageJson(2, 'm2', 'Thanks for the heads-up', {
    is_own_message: true,
    sender: { name: 'Dana Demo' },
    reply_to: { message_type: 'text', sender_name: '', message_body: 'Morning all, the courier is late.' },
  }),
  messageJson(3, 'm3', '', {
    forwarded_from: { room_title: 'Sales' },
  }),
  messageJson(4, 'm4', '', {
    message_type: 'document',
    media_file_name: 'price-list.pdf',
    media_original_name: 'Price list 2026.pdf',
  }),
];

/**
 * One room with unread messages and one without, so that both the badge and its absence can be
 * checked.
 */
const ROOMS = [roomJson('room-ops', 'Operations', 12), roomJson('room-sales', 'Sales', 0)];

/** Signed in with a saved token, then on "/team-chat" (or the room page when `roomUid` is given). */
async function openTeamChat(
  load: ScriptedAnswer | ((service: ScriptedService) => void),
  roomUid?: string,
): Promise<Harness> {
  // Polls bring no messages by default, so a test that lets time pass sees no change it did not
  // script itself.
  const service = new ScriptedService()
    .on('GET /auth/me', envelope(authBody()))
    .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }))
    .on(POLL, envelope(overviewJson({ rooms: ROOMS, messages: [] })));
  // The load answer must be in place before the navigation below, since opening the page sends the
  // request.
  if (typeof load === 'function') load(service);
  else service.on(LOAD, load);
  const harness = renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
  // Lets the start of the app with the saved token run its course before the page is opened.
  await advance(1000);
  await act(async () => {
    if (roomUid === undefined) navigationRef.navigate('/team-chat');
    else navigationRef.navigate('team-chat-room', { roomUid });
  });
  // Moves no time forward but lets the load's answer arrive and be drawn, without coming nearer to
  // the first poll.
  await advance(0);
  return harness;
}

const byId = (testID: string) => screen.getByTestId(testID);

// Called at the top level so that it covers each test below; time then moves only through
// `advance`, which makes the polls countable.
runEachTestOnFakeTimers();

describe('TeamChatScreen', () => {
  it('shows the room, its chips and every kind of bubble', async () => {
    await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES, title: 'Operations' })));
    expect(currentRouteName()).toBe('/team-chat');
    expect(byId('shell.appbar.title')).toHaveTextContent('Team Chat');
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('Operations');
    expect(byId('team-chat.header.title')).toHaveTextContent('Operations');
    expect(byId('team-chat.header.text')).toHaveTextContent(
      'Shared internal conversations mirrored from the vendor console.',
    );
    expect(byId('team-chat.rooms.chip.room-ops.badge')).toHaveTextContent('12');
    // With 0 unread there is no badge at all, rather than one that reads 0.
    expect(screen.queryByTestId('team-chat.rooms.chip.room-sales.badge')).toBeNull();
    expect(byId('team-chat.rooms.chip.room-ops')).toBeSelected();
    // One room of several is chosen: tabs of a list of rooms (a selected button means nothing to a browser).
    const operations = screen.getByRole('tab', { name: /^Operations/, selected: true });
    expect(within(operations).getByTestId(/\.badge$/)).toHaveProp('aria-label', '12 unread');
    expect(screen.getByRole('tab', { name: 'Sales', selected: false })).toBeOnTheScreen();

    expect(byId('team-chat.message.m1.sender')).toHaveTextContent('Ama Mensah');
    // The two numbers come from the summary of m1: read_count 3 of recipients_total 4.
    expect(byId('team-chat.message.m1.meta')).toHaveTextContent('09:41 · Read 3/4');
    // The user's own message never shows the sender.
    expect(screen.queryByTestId('team-chat.message.m2.sender')).toBeNull();
    // The pattern is anchored at both ends: the time stands alone, with no read count after it.
    expect(byId('team-chat.message.m2.meta')).toHaveTextContent(/^09:42$/);
    // The quoted message has an empty sender name, so the title falls back to a general word
    // instead of ending in a blank.
    expect(within(byId('team-chat.message.m2.reply')).getByText('Replying to message')).toBeOnTheScreen();
    expect(within(byId('team-chat.message.m3.forward')).getByText('Forwarded from Sales')).toBeOnTheScreen();
    expect(within(byId('team-chat.message.m3.forward')).getByText('Forwarded message')).toBeOnTheScreen();
    // m3 has neither a body nor a file name, so the bubble shows a placeholder text.
    expect(byId('team-chat.message.m3.text')).toHaveTextContent('Message');
    // m4 carries two file names, and the original one is shown in preference to the stored one.
    expect(within(byId('team-chat.message.m4')).getByText('Price list 2026.pdf')).toBeOnTheScreen();
    // Every bubble has its reply button, the user's own included.
    expect(screen.getAllByLabelText('Reply')).toHaveLength(MESSAGES.length);
    expect(byId('team-chat.composer.status')).toHaveTextContent(
      'Attachments use the text box as a caption when provided.',
    );
  });

  it('draws a bubble by what the message holds: a name for an empty text, a caption under media, a card without a button for a bare file name', async () => {
    // The body of the first is two spaces, which must count as no text, or the bubble would look
    // blank.
    const bubbles = [
      messageJson(11, 'named', '  ', { media_original_name: 'Agenda for Monday.docx' }),
      messageJson(12, 'photo', ' Shelf three is empty ', {
        message_type: 'image',
        media_url: 'https://media.zelvora.test/shelf.jpg',
      }),
      messageJson(13, 'bare-file', '', { message_type: 'document', media_file_name: 'invoice-0042.pdf' }),
    ];
    await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: bubbles })));

    // No body and no media: the file's original name is the text.
    expect(byId('team-chat.message.named.text')).toHaveTextContent('Agenda for Monday.docx');
    expect(screen.queryByTestId('team-chat.message.named.media.image')).toBeNull();

    // A body of a media message is the media's caption, shown once, not a text of its own.
    expect(screen.queryByTestId('team-chat.message.photo.text')).toBeNull();
    expect(byId('team-chat.message.photo.media.image.caption')).toHaveTextContent('Shelf three is empty');
    expect(within(byId('team-chat.message.photo')).getAllByText('Shelf three is empty')).toHaveLength(1);

    // A document known only by its file name: the link card with that name, and nothing to open.
    expect(screen.queryByTestId('team-chat.message.bare-file.text')).toBeNull();
    expect(byId('team-chat.message.bare-file.media.document.title')).toHaveTextContent('invoice-0042.pdf');
    expect(screen.queryByTestId('team-chat.message.bare-file.media.document.action')).toBeNull();
  });

  it("a caption under a picture or video takes its bubble's text tone: light on the own dark bubble", async () => {
    // The kind serves as both the message type and the file ending, so 'image' gives a.image and
    // 'video' gives a.video.
    const media = (kind: string) => ({
      message_type: kind,
      media_url: `https://media.zelvora.test/a.${kind}`,
    });
    // The two plain text bubbles, one own and one from somebody else, are the yardsticks for the
    // caption colours of their side.
    const bubbles = [
      messageJson(21, 'own-text', 'Mine', { is_own_message: true }),
      messageJson(22, 'own-image', 'Shelf three', { is_own_message: true, ...media('image') }),
      messageJson(23, 'own-video', 'Packing tips', { is_own_message: true, ...media('video') }),
      messageJson(24, 'other-text', 'Theirs'),
      messageJson(25, 'other-image', 'Shelf four', media('image')),
    ];
    await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: bubbles })));
    const colour = (testID: string) => StyleSheet.flatten(byId(testID).props.style).color as string;
    const ground = (uid: string) =>
      StyleSheet.flatten(byId(`team-chat.message.${uid}.bubble`).props.style).backgroundColor as string;
    // Turns '#rrggbb' into the number `contrastRatio` is given, with full alpha in the top byte.
    // The bitwise or yields a signed 32-bit value, so `>>> 0` is needed to make it positive:
    // '#123456' becomes 0xff123456, which is 4279383126 and not -15584170.
    const argb = (hex: string) => (0xff000000 | parseInt(hex.replace('#', ''), 16)) >>> 0;
    for (const [uid, caption, text] of [
      ['own-image', 'media.image.caption', 'own-text'],
      ['own-video', 'media.video.caption', 'own-text'],
      ['other-image', 'media.image.caption', 'other-text'],
    ]) {
      const shown = colour(`team-chat.message.${uid}.${caption}`);
      // The uid stands on both sides only so that a failure names the bubble concerned.
      expect([uid, shown]).toEqual([uid, colour(`team-chat.message.${text}.text`)]);
      // Equal colours alone would not prove the caption readable, so its contrast with the bubble
      // behind it is measured too.
      expect(contrastRatio(argb(shown), argb(ground(uid)))).toBeGreaterThanOrEqual(minimumTextContrast);
    }
  });

  it('replies from a bubble: the banner, the hint, the label, and the quote on the wire', async () => {
    const { service } = await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
    // Pressing reply sends nothing yet; it only sets the target, which changes the banner, the
    // hint and the label of the send button.
    fireEvent.press(byId('team-chat.message.m1.reply-button'));
    expect(byId('team-chat.composer.reply-banner.title')).toHaveTextContent('Replying to Ama Mensah');
    expect(byId('team-chat.composer.input').props.placeholder).toBe('Reply in team chat');
    expect(within(byId('team-chat.composer.send')).getByText('Reply')).toBeOnTheScreen();
    // Scripted before the press below, with m9 as the stored message that the service gives back.
    service.on(SEND_TEXT, envelope({ message: messageJson(9, 'm9', 'On it', { is_own_message: true }) }));
    fireEvent.changeText(byId('team-chat.composer.input'), 'On it');
    fireEvent.press(byId('team-chat.composer.send'));
    await advance(0);
    // The quote travels as the uid of the message alone; its text and sender are not sent along.
    // Comparing the whole list also shows that one press made one request.
    expect(service.sent(SEND_TEXT).map((request) => request.body)).toEqual([
      { room_uid: 'room-ops', message_body: 'On it', reply_message_uid: 'm1' },
    ]);
    // No poll has come due, so m9 must have been taken from the answer to the send itself.
    expect(byId('team-chat.message.m9.text')).toHaveTextContent('On it');
    // Success clears both the reply target and the text; the test of a failed send further down
    // expects both to stay.
    expect(screen.queryByTestId('team-chat.composer.reply-banner')).toBeNull();
    expect(byId('team-chat.composer.input').props.value).toBe('');
  });

  // The hint stands on the composer's card (the input draws no ground of its own).
  it.each([
    ['a member who may write', MESSAGES, undefined],
    ['a read-only member', MESSAGES, READ_ONLY],
  ])('%s: the composer hint reaches 4.5:1 on its card', async (_case, messages, permissions) => {
    await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages, permissions })));
    const argb = (hex: string) => (0xff000000 | parseInt(hex.replace('#', ''), 16)) >>> 0;
    const input = byId('team-chat.composer.input');
    const card = StyleSheet.flatten(byId('team-chat.composer').props.style);
    // This has to hold first: if the input had a ground of its own, the contrast with the card
    // would say nothing about what is seen.
    expect(StyleSheet.flatten(input.props.style).backgroundColor).toBeUndefined();
    expect(
      contrastRatio(argb(input.props.placeholderTextColor), argb(card.backgroundColor as string)),
    ).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  it('a read-only member sees the notice, a disabled input and no reply buttons', async () => {
    await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES, permissions: READ_ONLY })));
    expect(byId('team-chat.composer.status')).toHaveTextContent('Read-only access for this room.');
    expect(byId('team-chat.composer.input').props.placeholder).toBe(
      'This account cannot send messages in the selected room',
    );
    // The missing buttons are not enough, because text could still be typed and then never sent.
    expect(byId('team-chat.composer.input').props.editable).toBe(false);
    // The send button is labelled differently while no reply is under way, so this count covers
    // the bubbles alone.
    expect(screen.queryAllByLabelText('Reply')).toHaveLength(0);
    expect(screen.queryByTestId('team-chat.composer.attach')).toBeNull();
    expect(screen.queryByTestId('team-chat.composer.voice')).toBeNull();
  });

  // A 404 is told apart from other failures by its own title, button text and icon, because a
  // missing route means that the server does not offer the feature. The 500 stands for the rest
  // and gets the general wording.
  it.each([
    [
      'missing routes',
      failure(404, 'Not found'),
      'Team Chat is not available on this server yet.',
      'Retry after deployment',
      'team-chat.error.icon.unavailable',
      'rgba(203, 126, 32, 0.12)',
    ],
    [
      'another failure',
      failure(500, 'The service is resting.'),
      'Unable to load Team Chat.',
      'Retry',
      'team-chat.error.icon.failed',
      'rgba(42, 157, 69, 0.12)',
    ],
  ])('%s: the error view', async (_case, answer, title, button, icon, tileColor) => {
    const { service } = await openTeamChat(answer);
    expect(byId('team-chat.error.title')).toHaveTextContent(title);
    expect(byId('team-chat.error.retry')).toHaveTextContent(button);
    expect(byId(icon)).toHaveStyle({ backgroundColor: tileColor });
    // From here on the load succeeds, so the button must really ask again and then leave the error
    // view.
    service.on(LOAD, envelope(overviewJson({ rooms: ROOMS })));
    fireEvent.press(byId('team-chat.error.retry'));
    await advance(0);
    // This answer has rooms but no messages, which is a state of its own and neither an error nor
    // the view without rooms.
    expect(byId('team-chat.list.empty')).toHaveTextContent('No messages yet in this room.');
  });

  it('without rooms: the no-rooms view', async () => {
    await openTeamChat(envelope(overviewJson({ rooms: [], selected: '' })));
    expect(
      within(byId('team-chat.no-rooms')).getByText('No Team Chat rooms are assigned to this user.'),
    ).toBeOnTheScreen();
    // With no room there is no title to show, so the app bar falls back to a general subtitle.
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('Shared internal conversations');
  });

  it('the room page of a notification opens the room it names', async () => {
    const { service } = await openTeamChat(
      envelope(overviewJson({ rooms: ROOMS, selected: 'room-sales', title: 'Sales' })),
      'room-sales',
    );
    // Taking the first request matters: the page must ask for the named room at once, not load the
    // default room and switch afterwards.
    expect(service.sent(LOAD)[0]!.query).toBe('room_uid=room-sales');
    expect(byId('team-chat.header.title')).toHaveTextContent('Sales');
  });

  it('a failed send keeps the text and the reply target and says why', async () => {
    const { service } = await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
    fireEvent.press(byId('team-chat.message.m1.reply-button'));
    fireEvent.changeText(byId('team-chat.composer.input'), 'Keep this');
    // The refusal comes from the service although the composer was open for writing, so the page
    // has to cope with it after the press.
    service.on(SEND_TEXT, failure(403, 'You can only read messages in this room.'));
    fireEvent.press(byId('team-chat.composer.send'));
    await advance(0);
    // The reason shown is the service's own message, word for word.
    expect(screen.getByText('You can only read messages in this room.')).toBeOnTheScreen();
    expect(byId('team-chat.composer.input').props.value).toBe('Keep this');
    expect(byId('team-chat.composer.reply-banner.title')).toHaveTextContent('Replying to Ama Mensah');
  });

  it('each room keeps its typed text across a switch and back', async () => {
    const { service } = await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
    fireEvent.changeText(byId('team-chat.composer.input'), 'Half a thought');
    // Each switch loads anew, so the answer for the room about to be opened is scripted before its
    // chip is pressed.
    service.on(LOAD, envelope(overviewJson({ rooms: ROOMS, selected: 'room-sales', title: 'Sales' })));
    fireEvent.press(byId('team-chat.rooms.chip.room-sales'));
    await advance(0);
    expect(byId('team-chat.header.title')).toHaveTextContent('Sales');
    // The other room must start empty: the text belongs to the room it was typed in and must not
    // be sent elsewhere by mistake.
    expect(byId('team-chat.composer.input').props.value).toBe('');
    service.on(LOAD, envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
    fireEvent.press(byId('team-chat.rooms.chip.room-ops'));
    await advance(0);
    expect(byId('team-chat.composer.input').props.value).toBe('Half a thought');
    // The first load names no room and leaves the choice to the service. Going back to the first
    // room asks again by uid instead of reusing what was loaded before.
    expect(service.sent(LOAD).map((request) => request.query)).toEqual([
      '',
      'room_uid=room-sales',
      'room_uid=room-ops',
    ]);
  });

  it('the attachment sheet offers its four entries and asks the picker for the one chosen', async () => {
    const { platform, service } = await openTeamChat(
      envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })),
    );
    fireEvent.press(byId('team-chat.composer.attach'));
    await advance(0);
    // The titles are looked for inside the sheet, so equal words elsewhere on the page cannot
    // satisfy the test.
    const sheet = byId('team-chat.attach.sheet');
    for (const title of ['Photo from gallery', 'Take photo', 'Video from gallery', 'Capture video']) {
      expect(within(sheet).getByText(title)).toBeOnTheScreen();
    }
    // The entry's id joins source and kind, and the request checked below must carry the same
    // pair: camera and video.
    fireEvent.press(byId('team-chat.attach.cameraVideo'));
    await advance(500);
    // The user cancels in the camera: nothing goes out.
    expect(platform.imagePicker.requests).toEqual([{ kind: 'video', source: 'camera' }]);
    expect(service.sent('POST /vendor/team-chat/messages/media')).toHaveLength(0);
  });

  it('while recording the voice note button turns into stop, and sending is off', async () => {
    const { platform } = await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
    // A function and not a value, so that each check looks the button up again as it is drawn at
    // that moment.
    const voice = () => byId('team-chat.composer.voice');
    expect(voice()).toHaveProp('accessibilityLabel', 'Record voice note');
    // With text in the box, an empty message cannot be the reason why the send button is disabled
    // below.
    fireEvent.changeText(byId('team-chat.composer.input'), 'caption');
    fireEvent.press(voice());
    await advance(0);
    expect(voice()).toHaveProp('accessibilityLabel', 'Stop and send voice note');
    expect(byId('team-chat.composer.status')).toHaveTextContent('Recording voice note. Tap stop to send it.');
    // Sending, attaching and typing are all blocked together while recording, which leaves stop as
    // the composer action to take.
    expect(byId('team-chat.composer.send')).toBeDisabled();
    expect(byId('team-chat.composer.attach')).toBeDisabled();
    expect(byId('team-chat.composer.input').props.editable).toBe(false);
    // The recorder hands back nothing when it is stopped, which the page must treat as cancelled
    // and not as a voice note to send.
    platform.audioRecorder.nextRecording = undefined;
    fireEvent.press(voice());
    await advance(0);
    expect(screen.getByText('Voice note recording was cancelled.')).toBeOnTheScreen();
    expect(voice()).toHaveProp('accessibilityLabel', 'Record voice note');
    // A cancelled recording must not cost the user the caption typed before it.
    expect(byId('team-chat.composer.input').props.value).toBe('caption');
  });

  it('an empty poll draws no message row again; a new message draws only its own', async () => {
    const renders: string[] = [];
    // The observer reports the id of each row drawn; it is kept until `stop` is called, hence the
    // `finally` below, which removes it even when a check fails.
    const stop = observeMessageRowRenders((id) => renders.push(id));
    try {
      const { service } = await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
      // Shows that the observer does report. Without this, the empty lists expected below would
      // also pass if nothing were ever observed.
      expect(renders.length).toBeGreaterThan(0);
      // Emptied in place, because the observer goes on pushing into this same array.
      renders.length = 0;
      await advance(5000);
      await advance(5000);
      // Makes sure that two polls really went out in those ten seconds; otherwise no drawing would
      // prove nothing.
      expect(service.sent(POLL)).toHaveLength(2);
      expect(renders).toEqual([]);
      service.on(
        POLL,
        envelope(overviewJson({ rooms: ROOMS, messages: [messageJson(5, 'm5', 'Fresh news')] })),
      );
      await advance(5000);
      expect(byId('team-chat.message.m5.text')).toHaveTextContent('Fresh news');
      // m5 itself may be drawn more than once. What counts is that m1 to m4 are left alone, since
      // a long room would become slow if each new message drew every row again.
      expect(renders.filter((id) => id !== 'm5')).toEqual([]);
    } finally {
      stop();
    }
  });

  it('a list made shorter (the keyboard opens, the reply banner shows) keeps what was at its bottom in view', async () => {
    await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
    const list = byId('team-chat.list');
    // The element found by test id need not be the one that scrolls, so this climbs through the
    // parents to the first whose instance has a `scrollTo` to spy on.
    let host = list.parent!;
    while (host.instance === null || typeof (host.instance as { scrollTo?: unknown }).scrollTo !== 'function')
      host = host.parent!;
    const scrollTo = jest.spyOn(host.instance as ScrollView, 'scrollTo');
    // The starting position is the very bottom: a view 600 high at offset 1400 ends at 2000, the
    // full height of the content.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 1400 } } });
    // Forgets the calls made while the list was being set up, so the next check sees only what the
    // smaller height causes.
    scrollTo.mockClear();
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    // The view lost 300 of its 600, so the offset grows by the same 300, from 1400 to 1700. The
    // bottom edge is then 1700 + 300 = 2000, as before.
    expect(scrollTo.mock.calls.at(-1)?.[0]).toMatchObject({ y: 1700 });
    // Taller again: nothing to keep, nothing moves.
    scrollTo.mockClear();
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The numbers are the keyboard's top edge in the window and the padding expected under the room.
  // With the room ending at 800, a keyboard from 500 down covers 300, and the padding is 308,
  // which leaves a gap of 8. From 780 down it covers only 20, so the larger clearance of the
  // section bar stays.
  it.each([
    ['the keyboard covers the composer: it rises just above the keyboard', 'android', 500, 308],
    ['the same with the keyboard events of iOS', 'ios', 500, 308],
    [
      'the keyboard reaches no higher than the section bar: the bar clearance stays',
      'android',
      780,
      shellBottomClearance,
    ],
  ] as const)('%s', async (_case, os, keyboardTop, bottom) => {
    // Replaced before the app is rendered, so that the page sees this platform from its first
    // draw, and restored in `finally` so that later tests do not inherit it.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await openTeamChat(envelope(overviewJson({ rooms: ROOMS, messages: MESSAGES })));
      const room = byId('team-chat.room');
      // The padding before any keyboard event, and also the value it must return to at the end.
      expect(room).toHaveStyle({ paddingBottom: shellBottomClearance });
      // The room view's bottom edge is 800 down the window.
      jest
        .spyOn(room.parent!.instance as View, 'measure')
        .mockImplementation((callback) => callback(0, 0, 400, 700, 0, 100));
      // The window is taken as 900 high and the keyboard reaches its lower edge, so a top of 500
      // means a height of 400.
      const frame = { screenX: 0, screenY: keyboardTop, width: 400, height: 900 - keyboardTop };
      // The iOS cases use the events sent before the keyboard moves, the Android ones those sent
      // after it has moved. Emitting the other pair would leave the padding as it was.
      const [show, hide] =
        os === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
      // The event comes from outside React, so `act` is needed for the new padding to be drawn
      // before it is checked.
      await act(async () => {
        DeviceEventEmitter.emit(show, { endCoordinates: frame });
      });
      expect(room).toHaveStyle({ paddingBottom: bottom });
      // When hidden, the keyboard's frame starts at the window's lower edge with no height, so it
      // covers nothing of the room.
      await act(async () => {
        DeviceEventEmitter.emit(hide, { endCoordinates: { ...frame, screenY: 900, height: 0 } });
      });
      expect(room).toHaveStyle({ paddingBottom: shellBottomClearance });
    } finally {
      platform.restore();
    }
  });
});
