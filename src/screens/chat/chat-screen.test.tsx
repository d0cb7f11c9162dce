/*
 * Runs the conversation screen inside the whole app, with a scripted service in place of the
 * network and fake timers in place of the clock. Tests start with openChat, which signs in from a
 * saved token and lands on one contact's conversation; they then press and type through test IDs,
 * and let time pass with advance or settle before they look. What the app sent is read back from
 * the service, so both the screen and the requests are checked. Drafts and dialogs outlive a
 * render, which is why they are cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, renderApp, runEachTestOnFakeTimers, type Harness } from '@/app/testing/app-harness';
import { authBody, envelope, failure, held, ScriptedService } from '@/services/testing/scripted-service';
import { navigationRef } from '@/navigation/navigation-ref';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { contrastRatio, minimumTextContrast } from '@/theme/colors';
import { Palette } from '@/theme/palette';
import { dismissAllDialogs } from '@/views/dialogs';

import { chatDrafts } from './chat-drafts';

runEachTestOnFakeTimers();

// Overlays and drafts live in modules; each test starts without any.
afterEach(() => {
  // Closing dialogs updates mounted components, hence the act.
  act(() => dismissAllDialogs());
  chatDrafts.clear();
});

const UID = 'ct_ada';
/**
 * The route key as the service knows it: method, space, path. It is used to script the reply.
 */
const MESSAGES = `GET /vendor/contacts/${UID}/messages`;

/**
 * The default applies to undefined too, so a test that leaves windowOpen out gets an open window,
 * while an explicit false is kept.
 */
const detail = (windowOpen = true) => ({
  contact: {
    uid: UID,
    full_name: 'Ada Obi',
    phone_number: '+234 801 000 0001',
    direct_message_window_open: windowOpen,
  },
});

/** Signed in with a saved token, on the conversation opened by its address. */
async function openChat(
  messages: Record<string, unknown>[],
  options: { windowOpen?: boolean; timeZone?: string; templates?: Record<string, unknown>[] } = {},
): Promise<Harness> {
  // Scripts a reply for each request made on the way to the conversation; tests add the routes for
  // their own actions afterwards.
  const service = new ScriptedService()
    .on('GET /auth/me', envelope(authBody('Dana Demo')))
    .on('GET /vendor/contacts', envelope({ contacts: [] }))
    .on(`GET /vendor/contacts/${UID}`, envelope(detail(options.windowOpen)))
    .on(MESSAGES, envelope({ messages }))
    .on('GET /vendor/templates', envelope({ templates: options.templates ?? [] }));
  // The stack holds the start page and the inbox below the chat, so the back button has somewhere
  // to go.
  const harness = renderApp({
    service,
    storage: { [ACCESS_TOKEN_KEY]: 'saved-token' },
    initialNavigationState: {
      index: 2,
      routes: [{ name: '/' }, { name: '/inbox' }, { name: 'chat', params: { contactUid: UID } }],
    },
  });
  // Set before the clock first advances, so the time labels are drawn in this zone and not in that
  // of the machine running the tests.
  harness.platform.device.timeZone = options.timeZone ?? 'UTC';
  await advance(1000);
  // The contact's name in the title shows that its details have loaded. A test that fails here
  // failed in the setup, not in what it checks.
  expect(screen.getByTestId('chat.appbar.title')).toHaveTextContent('Ada Obi');
  return harness;
}

/** In slices, so that React applies each step of an overlay's animation. */
async function settle(): Promise<void> {
  // Twelve steps of 50 ms, 600 ms in all. One single advance of 600 would not give React a render
  // between the steps.
  for (let step = 0; step < 12; step += 1) await advance(50);
}

/**
 * Matches the content parts of the first bubble and leaves out its time, sender and status marks,
 * which share the same prefix.
 */
const partIds = /^chat\.message\.0\.(interactive|media\.[a-z]+|text|error|unsupported)$/;

describe('drafts and the session', () => {
  it('a signed-out user leaves no draft behind: signed in again, the conversation opens empty', async () => {
    const { service } = await openChat([{ text: 'Hi' }]);
    // The same user signs in again under a new token. Drafts are keyed by user and contact, so a
    // different user would find an empty field even if nothing had been cleared; the same user
    // proves the clearing.
    service
      .on('POST /auth/logout', envelope({}))
      .on('POST /auth/login', envelope({ ...authBody('Dana Demo'), access_token: 'token-2' }));
    fireEvent.changeText(screen.getByTestId('chat.composer.input'), 'Half-written answer');
    fireEvent.press(screen.getByTestId('chat.appbar.back'));
    await settle();
    // Kept while the session lasts.
    act(() => navigationRef.navigate('chat', { contactUid: UID }));
    await settle();
    // Without this check the empty field at the end would prove nothing, as the draft might never
    // have been kept at all.
    expect(screen.getByTestId('chat.composer.input').props.value).toBe('Half-written answer');
    fireEvent.press(screen.getByTestId('chat.appbar.back'));
    await settle();
    fireEvent.press(screen.getByTestId('shell.appbar.menu'));
    await settle();
    fireEvent.press(screen.getByTestId('shell.drawer.logout'));
    await settle();
    fireEvent.changeText(screen.getByTestId('login.form.email'), 'demo@zelvora.test');
    fireEvent.changeText(screen.getByTestId('login.form.password'), 'secret');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await settle();
    // Signing in does not return to the conversation by itself here, so the test navigates to the
    // same contact as before.
    act(() => navigationRef.navigate('chat', { contactUid: UID }));
    await settle();
    expect(screen.getByTestId('chat.composer.input').props.value).toBe('');
  });
});

describe('the parts of a bubble', () => {
  // Each row gives a name, the message as the service sends it, the expected parts from top to
  // bottom, and the text where one is drawn. Text appears only when there is neither interaction
  // nor media, so 'ignored' and 'x' must not show up. An error alone counts as content, while a
  // message that yields no part at all falls back to 'unsupported'.
  it.each<[string, Record<string, unknown>, string[], string | undefined]>([
    ['a plain text', { text: 'Hello <b>Ada</b>' }, ['text'], 'Hello Ada'],
    [
      'interaction, media and error, in that order',
      {
        text: 'ignored',
        interaction: { body_text: 'Pick a size' },
        media: { type: 'document', link: 'https://files.example/a.pdf', file_name: 'a.pdf' },
        error: 'Could not be delivered.',
      },
      ['interactive', 'media.document', 'error'],
      undefined,
    ],
    [
      'media with a caption shows no text',
      { text: 'x', media: { type: 'image', link: 'https://x.example/a.png', caption: 'Sofa' } },
      ['media.image'],
      undefined,
    ],
    ['only a template', { template: { uid: 't' } }, ['text'], 'Template message'],
    ['only an error', { error: 'Rejected by the network.' }, ['error'], undefined],
    ['nothing usable', { media: 'broken' }, ['unsupported'], undefined],
    ['a media kind from raw', { raw: { message_type: 'location' } }, ['media.location'], undefined],
  ])('%s', async (_name, message, parts, text) => {
    await openChat([message]);
    const bubble = screen.getByTestId('chat.message.0');
    // Matches come back in tree order, so comparing the lists checks the order of the parts as
    // well as their presence.
    expect(
      within(bubble)
        .getAllByTestId(partIds)
        .map((node) => node.props.testID.replace('chat.message.0.', '')),
    ).toEqual(parts);
    if (text !== undefined) expect(within(bubble).getByTestId('chat.message.0.text')).toHaveTextContent(text);
    // The fallback has to say something to the reader, so its wording is checked besides its test
    // ID.
    if (parts[0] === 'unsupported') expect(bubble).toHaveTextContent(/Unsupported message content/);
  });
});

describe('the footer of a bubble', () => {
  // Columns after the name: message fields, zone, expected mark, expected sender. The status is
  // trimmed and lowercased before the lookup, so 'Delivered ' and 'FAILED' still match, and
  // 'accepted' shares the mark of 'sent'. An unknown status such as 'queued' gives no mark, and an
  // empty sender name gives no sender line.
  it.each<[string, Record<string, unknown>, string, string | undefined, string | undefined]>([
    ['read', { status: 'read', sender_name: 'Maya' }, 'UTC', 'read', 'Maya'],
    ['delivered, written loosely', { status: 'Delivered ', sender_name: '' }, 'UTC', 'delivered', undefined],
    ['accepted', { status: 'accepted' }, 'UTC', 'sent', undefined],
    ['failed', { status: 'FAILED' }, 'UTC', 'failed', undefined],
    ['a status outside the table', { status: 'queued' }, 'UTC', undefined, undefined],
    [
      'incoming: no mark and no sender',
      { status: 'read', is_incoming: true, sender_name: 'Maya' },
      'UTC',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, fields, timeZone, mark, sender) => {
    // The row's fields are spread last, so they can override the defaults.
    await openChat([{ text: 'Hi', sent_at: '2026-05-01T14:05:00Z', ...fields }], { timeZone });
    const bubble = screen.getByTestId('chat.message.0');
    const marks = within(bubble).queryAllByTestId(/^chat\.message\.0\.status\./);
    // Comparing the whole list also catches a second mark drawn beside the expected one.
    expect(marks.map((node) => node.props.testID.replace('chat.message.0.status.', ''))).toEqual(
      mark ? [mark] : [],
    );
    const senderNode = within(bubble).queryByTestId('chat.message.0.sender');
    if (sender === undefined) expect(senderNode).toBeNull();
    else expect(senderNode).toHaveTextContent(sender);
  });

  // The sign in Etc zone names is reversed: Etc/GMT-2 is two hours ahead of UTC, so 14:05 becomes
  // 16:05. New York is on daylight time in May, four hours behind, which gives 10:05. In the last
  // row the service's own label wins and no conversion takes place.
  it.each([
    ['UTC', {}, '14:05'],
    ['Etc/GMT-2', {}, '16:05'],
    ['America/New_York', {}, '10:05'],
    ['Etc/GMT-2', { formatted_time: 'Yesterday' }, 'Yesterday'],
  ])('in %s, %j shows %s', async (timeZone, fields, label) => {
    await openChat([{ text: 'Hi', sent_at: '2026-05-01T14:05:00Z', ...fields }], { timeZone });
    expect(screen.getByTestId('chat.message.0.time')).toHaveTextContent(label);
  });
});

describe('the composer', () => {
  // The expected label must end the button's text, so with an open window the longer 'Send
  // template to reopen the conversation' does not pass for 'Send template'.
  it.each([
    [true, undefined, 'Send template'],
    [
      false,
      'The 24-hour reply window is closed. Use a template message instead.',
      'Send template to reopen the conversation',
    ],
  ])('window open: %p', async (windowOpen, notice, label) => {
    await openChat([{ text: 'Hi' }], { windowOpen });
    const noticeNode = screen.queryByTestId('chat.composer.notice');
    if (notice) expect(noticeNode).toHaveTextContent(notice);
    else expect(noticeNode).toBeNull();
    // Free text follows the reply window: the field is read-only once the window has closed.
    expect(screen.getByTestId('chat.composer.input').props.editable).toBe(windowOpen);
    // The button's text starts with its icon glyph.
    expect(screen.getByTestId('chat.composer.template')).toHaveTextContent(new RegExp(`(^|[^ ])${label}$`));
  });
});

describe('while a text is being sent', () => {
  it('shows the progress ring, disables the composer, and leaves the menu usable in its order', async () => {
    const harness = await openChat([{ text: 'Hi' }]);
    // The reply is held back until release is called, which keeps the screen in its sending state
    // for as long as the checks need.
    const send = held();
    harness.service
      .on(`POST /vendor/contacts/${UID}/messages/text`, send.handler)
      .on(
        `POST /vendor/contacts/${UID}/read`,
        envelope({ contact: { ...detail().contact, unread_messages_count: 0 } }),
      );
    fireEvent.changeText(screen.getByTestId('chat.composer.input'), 'On its way');
    fireEvent.press(screen.getByTestId('chat.composer.send'));
    // Long enough for the request to reach the service; the next line confirms that it did, so the
    // checks below really run during a send.
    await advance(10);
    expect(send.arrived).toBe(true);

    expect(screen.getByTestId('chat.composer.sending')).toBeOnTheScreen();
    // The ring takes the button's place, so a second press cannot start another send.
    expect(screen.queryByTestId('chat.composer.send')).toBeNull();
    expect(screen.getByTestId('chat.composer.input').props.editable).toBe(false);
    expect(screen.getByTestId('chat.composer.template')).toBeDisabled();
    // Sending locks the composer and not the menu, whose entries stay usable until the reply
    // comes.
    expect(screen.getByTestId('chat.action.menu')).toBeEnabled();
    fireEvent.press(screen.getByTestId('chat.action.menu'));
    await settle();
    // The entries' titles, in the order they are drawn.
    expect(screen.getAllByTestId(/^chat\.menu\.[a-z]+-title$/).map((title) => title.props.children)).toEqual([
      'Send template',
      'Mark as read',
      'Mark as unread',
    ]);
    const entries = ['chat.menu.template', 'chat.menu.read', 'chat.menu.unread'].map((id) =>
      screen.getByTestId(id),
    );
    // The template entry stays enabled here although the composer's template button is disabled at
    // the same moment.
    for (const entry of entries) expect(entry).toBeEnabled();
    fireEvent.press(screen.getByTestId('chat.menu.read'));
    await advance(10);
    // Exactly one request went out while the text's reply was still being held.
    expect(harness.service.sent(`POST /vendor/contacts/${UID}/read`)).toHaveLength(1);

    // The release lets the pending send finish and update the screen, so it runs inside act.
    act(() => send.release(envelope({ message: { _id: 9, text: 'On its way', is_incoming: false } })));
    await advance(10);
    expect(screen.queryByTestId('chat.composer.sending')).toBeNull();
    // The input, the send button and the ring hang on the same state, so the controls come back
    // together once the send has ended.
    expect(screen.getByTestId('chat.composer.send')).toBeEnabled();
    expect(screen.getByTestId('chat.composer.template')).toBeEnabled();
  });
});

describe('the contact sheet', () => {
  it('a 401 there ends the session and the conversation gives way to sign-in with the expiry message', async () => {
    const harness = await openChat([{ text: 'Hi' }]);
    // The first details request was answered during openChat. This replaces the reply for the next
    // one, which opening the sheet triggers.
    harness.service.on(`GET /vendor/contacts/${UID}`, failure(401, 'Unauthenticated.'));
    fireEvent.press(screen.getByTestId('chat.action.details'));
    await settle();
    // The sheet lies over the page, so it has to go too and not stay on top of the sign-in form.
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
    expect(screen.queryByTestId('chat.page')).toBeNull();
    expect(screen.getByTestId('login.error.message')).toHaveTextContent(
      'Session expired. Please sign in again.',
    );
    // The screens alone could change without the session ending, so the session itself is asked as
    // well.
    expect(harness.session().isAuthenticated).toBe(false);
  });
});

describe('the template dialog', () => {
  // Four fields cover the cases the dialog tells apart: three named types, one empty type, two
  // required fields and two optional ones without the flag.
  const orderUpdate = {
    uid: 'tpl_order',
    name: 'order_update',
    language: 'en',
    category: 'UTILITY',
    body_text: 'Hi {{name}}, order {{order}} is on its way.',
    fields: [
      { key: 'name', label: 'Name', type: 'text', required: true },
      { key: 'order', label: 'Order number', type: 'number', required: true },
      { key: 'link', label: 'Tracking link', type: 'url' },
      { key: 'note', label: 'Note', type: '' },
    ],
  };
  // Listed first, which puts orderUpdate at row 1. A sheet that ignored the pressed row would open
  // the wrong template.
  const welcome = { uid: 'tpl_welcome', name: 'welcome_back', language: 'es', category: 'MARKETING' };

  async function openDialog(): Promise<Harness> {
    // Leaves the inputs dialog open for order_update, checking on the way that each row shows the
    // language in capitals beside the category.
    const harness = await openChat([{ text: 'Hi' }], { templates: [welcome, orderUpdate] });
    fireEvent.press(screen.getByTestId('chat.composer.template'));
    await settle();
    expect(screen.getByTestId('chat.templates.row.0')).toHaveTextContent(/welcome_back.*ES • MARKETING/);
    expect(screen.getByTestId('chat.templates.row.1')).toHaveTextContent(/order_update.*EN • UTILITY/);
    // A heading below the page's own title (a bare header role reads as a second level 1 in a browser).
    expect(screen.getByTestId('chat.templates.title').props).toMatchObject({
      accessibilityRole: 'header',
      'aria-level': 2,
    });
    fireEvent.press(screen.getByTestId('chat.templates.row.1'));
    await settle();
    return harness;
  }

  // The closing steps are functions because the table is built before anything is rendered;
  // looking the elements up here directly would fail.
  it.each([
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('chat.templates.sheet-backdrop'))],
    [
      'cancelling the inputs dialog',
      () => fireEvent.press(screen.getByTestId('chat.template-dialog.cancel')),
    ],
  ])('%s sends nothing and says nothing; the button opens the sheet again', async (_case, close) => {
    const { service } = await openChat([{ text: 'Hi' }], { templates: [welcome, orderUpdate] });
    fireEvent.press(screen.getByTestId('chat.composer.template'));
    await settle();
    // The row's name decides the path: only 'cancelling the inputs dialog' contains 'dialog' and
    // goes on to pick a template. Renaming a row can therefore change what it tests.
    if (_case.includes('dialog')) {
      fireEvent.press(screen.getByTestId('chat.templates.row.1'));
      await settle();
    }
    close();
    await settle();
    // Another second gives a late message or request the time to show up before its absence is
    // checked.
    await advance(1000);
    expect(screen.queryByTestId('chat.templates.sheet')).toBeNull();
    expect(screen.queryByTestId('chat.template-dialog')).toBeNull();
    expect(screen.queryByTestId('app.snackbar.text')).toBeNull();
    expect(service.sent(`POST /vendor/contacts/${UID}/messages/template`)).toEqual([]);
    // Opening the sheet again shows that backing out did not leave the flow stuck as if a template
    // were still being chosen.
    fireEvent.press(screen.getByTestId('chat.composer.template'));
    await settle();
    expect(screen.getByTestId('chat.templates.row.0')).toBeOnTheScreen();
  });

  it('labels, keyboards, and the body text', async () => {
    await openDialog();
    // Level 2 again, below the page's own title, as for the sheet's heading.
    expect(screen.getByRole('header', { name: 'order_update' }).props['aria-level']).toBe(2);
    expect(screen.getByTestId('chat.template-dialog.body')).toHaveTextContent(
      'Hi {{name}}, order {{order}} is on its way.',
    );
    const fields = [0, 1, 2, 3].map((index) => screen.getByTestId(`chat.template-dialog.field.${index}`));
    // Reads whichever of the two label props the field carries. Required fields are marked with an
    // asterisk, and the others show the bare label.
    expect(fields.map((field) => field.props.accessibilityLabel ?? field.props['aria-label'])).toEqual([
      'Name *',
      'Order number *',
      'Tracking link',
      'Note',
    ]);
    // In field order: text, number, url and the empty type, which falls back to the default
    // keyboard just as text does.
    expect(fields.map((field) => field.props.keyboardType)).toEqual([
      'default',
      'decimal-pad',
      'url',
      'default',
    ]);
  });

  it('names the first missing required field, then sends trimmed non-empty inputs', async () => {
    const { service } = await openDialog();
    service.on(
      `POST /vendor/contacts/${UID}/messages/template`,
      envelope({ message: { text: 'Hi Ada, order 12 is on its way.' } }),
    );
    // Sent with all fields empty: both required ones are missing, but only the first in field
    // order is named.
    fireEvent.press(screen.getByTestId('chat.template-dialog.send'));
    // Passes no time, but lets the pending updates run so that the error is drawn.
    await advance(0);
    expect(screen.getByTestId('chat.template-dialog.error')).toHaveTextContent('Name is required.');
    fireEvent.changeText(screen.getByTestId('chat.template-dialog.field.0'), '  Ada ');
    fireEvent.press(screen.getByTestId('chat.template-dialog.send'));
    await advance(0);
    expect(screen.getByTestId('chat.template-dialog.error')).toHaveTextContent('Order number is required.');
    fireEvent.changeText(screen.getByTestId('chat.template-dialog.field.1'), '12');
    // Spaces alone count as empty once trimmed, so this optional field must be missing from the
    // request, like the link that is never filled in.
    fireEvent.changeText(screen.getByTestId('chat.template-dialog.field.3'), '   ');
    // Neither of the two rejected attempts may have reached the service.
    expect(service.sent(`POST /vendor/contacts/${UID}/messages/template`)).toEqual([]);
    fireEvent.press(screen.getByTestId('chat.template-dialog.send'));
    await settle();
    // '  Ada ' arrives as 'Ada', and the number stays the string '12'.
    expect(
      service.sent(`POST /vendor/contacts/${UID}/messages/template`).map((request) => request.body),
    ).toEqual([{ template_uid: 'tpl_order', inputs: { name: 'Ada', order: '12' } }]);
    expect(screen.queryByTestId('chat.template-dialog')).toBeNull();
    // The conversation opened with one message at index 0, so the one just sent is drawn at index
    // 1.
    expect(screen.getByTestId('chat.message.1.text')).toHaveTextContent('Hi Ada, order 12 is on its way.');
  });

  // JavaScript objects list integer-like keys first and in ascending order, so a plain object
  // built from these fields would be written as 1, 2, name whatever order they were added in. The
  // fields are arranged to expose that: name comes first and 2 before 1.
  it('numbered inputs go over the wire in the order of the fields', async () => {
    const numbered = {
      uid: 'tpl_numbered',
      name: 'numbered',
      language: 'en',
      category: 'UTILITY',
      fields: [
        { key: 'name', label: 'Name', type: 'text' },
        { key: '2', label: 'Second line', type: 'text' },
        { key: '1', label: 'First line', type: 'text' },
      ],
    };
    const { service } = await openChat([{ text: 'Hi' }], { templates: [numbered] });
    service.on(`POST /vendor/contacts/${UID}/messages/template`, envelope({ message: { text: 'Sent' } }));
    fireEvent.press(screen.getByTestId('chat.composer.template'));
    await settle();
    fireEvent.press(screen.getByTestId('chat.templates.row.0'));
    await settle();
    // Fills the fields by position: name gets 'Ada', key 2 gets 'b' and key 1 gets 'a'.
    ['Ada', 'b', 'a'].forEach((text, index) =>
      fireEvent.changeText(screen.getByTestId(`chat.template-dialog.field.${index}`), text),
    );
    fireEvent.press(screen.getByTestId('chat.template-dialog.send'));
    await settle();
    // Compares the raw text of the body, because parsing it into an object would lose the very
    // order under test.
    expect(
      service.sent(`POST /vendor/contacts/${UID}/messages/template`).map((request) => request.bodyText),
    ).toEqual(['{"template_uid":"tpl_numbered","inputs":{"name":"Ada","2":"b","1":"a"}}']);
  });

  it('Cancel sends nothing', async () => {
    const { service } = await openDialog();
    fireEvent.press(screen.getByTestId('chat.template-dialog.cancel'));
    await settle();
    expect(screen.queryByTestId('chat.template-dialog')).toBeNull();
    expect(service.sent(`POST /vendor/contacts/${UID}/messages/template`)).toEqual([]);
  });
});

describe('small grey texts', () => {
  // Takes a six-digit hex colour and puts a full alpha byte in front. The bitwise or yields a
  // signed number, so white would come out as -1; the shift by zero turns it into 4294967295.
  const argb = (hex: string) => (0xff000000 | parseInt(hex.replace('#', ''), 16)) >>> 0;

  // The phone line stands on the white title bar.
  it('the phone line and the composer hint reach 4.5:1 on what they stand on', async () => {
    await openChat([{ text: 'Hi' }]);
    const phone = StyleSheet.flatten(screen.getByTestId('chat.appbar.phone').props.style).color as string;
    const input = screen.getByTestId('chat.composer.input');
    // The hint is measured against the field's own background, not against the white panel around
    // it.
    const field = StyleSheet.flatten(input.props.style);
    expect(contrastRatio(argb(phone), argb(Palette.white))).toBeGreaterThanOrEqual(minimumTextContrast);
    expect(
      contrastRatio(argb(input.props.placeholderTextColor), argb(field.backgroundColor as string)),
    ).toBeGreaterThanOrEqual(minimumTextContrast);
  });
});

describe('a long conversation', () => {
  it('opens at the newest message and builds only the bubbles around it', async () => {
    // Each text carries its index, so the checks can tell which end of the conversation is on
    // screen.
    const messages = Array.from({ length: 1000 }, (_, index) => ({ text: `Message ${index}` }));
    await openChat(messages);
    // The pattern ends after the digits, so it counts whole bubbles and not the texts and times
    // inside them.
    const built = screen.queryAllByTestId(/^chat\.message\.\d+$/);
    expect(screen.getByTestId('chat.message.999.text')).toHaveTextContent('Message 999');
    // The oldest message is far from the opening position. Finding it built would mean that the
    // list renders everything at once.
    expect(screen.queryByTestId('chat.message.0')).toBeNull();
    // An upper bound, not an exact count, so the size of the rendered window can vary a little
    // without breaking the test.
    expect(built.length).toBeLessThan(60);
  });
});
