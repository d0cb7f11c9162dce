/*
 * Checks MobileApi through real calls against a WireServer that records each request and answers
 * with a reply set beforehand. The first group compares the request an operation sends, the second
 * feeds in chosen JSON bodies and checks the records or errors that come back, and the last covers
 * contact uids that URL parsing could turn into another route. The server is shared by all the
 * tests, while the client and its in-memory files are rebuilt before each one. A reply has to be
 * set before the call it is meant for, and it stays in force until the next one replaces it.
 */
import { DataFormatError } from '@/lib/data-format-error';
import {
  ChatMessage,
  ContactDetail,
  ContactSummary,
  TeamChatMessage,
  TeamChatOverview,
  TemplateSummary,
  VendorDashboard,
} from '@/models';
import { InMemoryLocalFiles } from '@/platform/local-files.fake';

import { ApiException, MobileApi } from './mobile-api';
import { parseMultipart, WireServer } from './testing/wire-server';

/**
 * Shared by the whole file, and no hook here resets it. Since wire() expects exactly one request
 * per test, the helper itself has to start each test with an empty record.
 */
const server = WireServer.forFile();
let api: MobileApi;
let files: InMemoryLocalFiles;

beforeEach(() => {
  // The media tests pass this same URI, so the entry must exist before they run. Its text and the
  // last part of its path come back as the content and file name of the uploaded part.
  files = new InMemoryLocalFiles().put('file:///cache/Camera/IMG_0042.jpg', 'jpeg-bytes');
  api = new MobileApi({ baseUrl: server.baseUrl, localFiles: files });
});

afterEach(() => {
  api.dispose();
});

/** Method, path with query, and body text of the one request the call made. */
function wire(): string {
  // Checked before reading the last request, because a repeated or extra request would otherwise
  // go unnoticed behind it.
  expect(server.requests).toHaveLength(1);
  const { method, target, bodyText } = server.last;
  // An empty body adds nothing to the string, so a GET row also fails if the call starts sending a
  // body.
  return bodyText ? `${method} ${target} ${bodyText}` : `${method} ${target}`;
}

describe('what each operation sends', () => {
  // Each row holds a title, a call and the exact request text, so the order of query parameters
  // and JSON keys counts. Several rows pass their arguments in another order to show that the
  // client fixes it. The inputs "2" and "1" come in a Map because a plain object lists
  // integer-like keys in ascending order, which would lose the order under test.
  it.each<[string, (api: MobileApi) => Promise<unknown>, string]>([
    ['dashboard', (a) => a.fetchVendorDashboard(), 'GET /vendor/dashboard-summary'],
    ['contacts with nothing set', (a) => a.fetchContacts(), 'GET /vendor/contacts'],
    [
      'contacts with no scope, an empty search and both flags false',
      (a) => a.fetchContacts({ assigned: '', search: '', unreadOnly: false, expireSoonOnly: false }),
      'GET /vendor/contacts',
    ],
    [
      'contacts with everything set, in the fixed order',
      (a) =>
        a.fetchContacts({ expireSoonOnly: true, unreadOnly: true, search: '  Ada L  ', assigned: 'mine' }),
      'GET /vendor/contacts?assigned=mine&search=Ada+L&unread_only=1&expire_soon_only=1',
    ],
    ['contacts with a blank search', (a) => a.fetchContacts({ search: '   ' }), 'GET /vendor/contacts'],
    [
      'contacts with a scope as given and one flag',
      (a) => a.fetchContacts({ assigned: ' team ', expireSoonOnly: true }),
      'GET /vendor/contacts?assigned=+team+&expire_soon_only=1',
    ],
    [
      'contact detail with the uid unescaped',
      (a) => a.fetchContactDetail({ contactUid: 'x:y@z%2F1' }),
      'GET /vendor/contacts/x:y@z%2F1',
    ],
    [
      'contact detail whose uid would name another route',
      (a) => a.fetchContactDetail({ contactUid: '../../team-chat?room_uid=x#y' }),
      'GET /vendor/contacts/..%2F..%2Fteam-chat%3Froom_uid=x%23y',
    ],
    [
      'contact detail with a scope',
      (a) => a.fetchContactDetail({ contactUid: 'c:7@x', assigned: 'unassigned' }),
      'GET /vendor/contacts/c:7@x?assigned=unassigned',
    ],
    ['mark read', (a) => a.markConversationRead('c:7@x'), 'POST /vendor/contacts/c:7@x/read {}'],
    ['mark unread', (a) => a.markConversationUnread('c:7@x'), 'POST /vendor/contacts/c:7@x/unread {}'],
    ['messages', (a) => a.fetchMessages('c:7@x'), 'GET /vendor/contacts/c:7@x/messages'],
    [
      'a text message, body as given',
      (a) => a.sendTextMessage({ contactUid: 'c:7@x', messageBody: '  Hello, Zoë!  ' }),
      'POST /vendor/contacts/c:7@x/messages/text {"message_body":"  Hello, Zoë!  "}',
    ],
    ['templates', (a) => a.fetchTemplates(), 'GET /vendor/templates'],
    [
      'a template message',
      (a) =>
        a.sendTemplateMessage({
          inputs: { header_1: 'Ada', body_2: ' 10 % ' },
          templateUid: 'tpl-1',
          contactUid: 'c:7@x',
        }),
      'POST /vendor/contacts/c:7@x/messages/template {"template_uid":"tpl-1","inputs":{"header_1":"Ada","body_2":" 10 % "}}',
    ],
    [
      'a template with inputs "2" and "1" in that order',
      (a) =>
        a.sendTemplateMessage({
          inputs: new Map([
            ['2', 'second'],
            ['1', 'first'],
          ]),
          templateUid: 'tpl-2',
          contactUid: 'c1',
        }),
      'POST /vendor/contacts/c1/messages/template {"template_uid":"tpl-2","inputs":{"2":"second","1":"first"}}',
    ],
    ['team chat without a room', (a) => a.fetchTeamChat(), 'GET /vendor/team-chat'],
    ['team chat with an empty room', (a) => a.fetchTeamChat(''), 'GET /vendor/team-chat'],
    ['team chat with a room', (a) => a.fetchTeamChat('room 1'), 'GET /vendor/team-chat?room_uid=room+1'],
    [
      'team messages with after id 0',
      (a) => a.fetchTeamChatMessages({ afterId: 0, roomUid: 'r1' }),
      'GET /vendor/team-chat/messages?room_uid=r1',
    ],
    [
      'team messages with after id 57',
      (a) => a.fetchTeamChatMessages({ afterId: 57, roomUid: 'r1' }),
      'GET /vendor/team-chat/messages?room_uid=r1&after_id=57',
    ],
    [
      'team messages with an empty room and a negative id',
      (a) => a.fetchTeamChatMessages({ afterId: -4, roomUid: '' }),
      'GET /vendor/team-chat/messages?room_uid=',
    ],
    [
      'a team text message',
      (a) => a.sendTeamChatTextMessage({ messageBody: ' hi ', roomUid: 'r1' }),
      'POST /vendor/team-chat/messages/text {"room_uid":"r1","message_body":" hi "}',
    ],
    [
      'a team text reply',
      (a) => a.sendTeamChatTextMessage({ replyMessageUid: 'm-9', messageBody: 'ok', roomUid: 'r1' }),
      'POST /vendor/team-chat/messages/text {"room_uid":"r1","message_body":"ok","reply_message_uid":"m-9"}',
    ],
    [
      'a team text with an empty reply id',
      (a) => a.sendTeamChatTextMessage({ replyMessageUid: '', messageBody: 'ok', roomUid: 'r1' }),
      'POST /vendor/team-chat/messages/text {"room_uid":"r1","message_body":"ok"}',
    ],
    [
      'a support request, all as given',
      (a) =>
        a.submitContactRequest({ message: ' Help ', subject: 'Billing', email: 'a@b.co', fullName: ' Ada ' }),
      'POST /contact {"full_name":" Ada ","email":"a@b.co","subject":"Billing","message":" Help "}',
    ],
  ])('%s', async (_, call, expected) => {
    // No reply is set here, so the server's default answer has to be one that every operation in
    // the table accepts.
    await call(api);
    // Blanks are treated per field: the contact search "  Ada L  " is trimmed to Ada+L, while the
    // scope " team " goes out as +team+ and message bodies keep their blanks. An after id is sent
    // only when positive: 57 appears, 0 and -4 don't. An empty room is dropped by fetchTeamChat
    // but kept as room_uid= by fetchTeamChatMessages. In a uid, "/", "?" and "#" are escaped,
    // while an existing %2F stays as it is and doesn't become %252F.
    expect(wire()).toBe(expected);
  });

  // The third column lists the text fields expected ahead of the file. A caption is trimmed and
  // left out when nothing remains, unlike the body of a text message, which is sent as given.
  it.each<[string, { caption?: string; replyMessageUid?: string }, [string, string][]]>([
    ['no caption, no reply', {}, [['room_uid', 'r1']]],
    ['a caption of blanks', { caption: '   ', replyMessageUid: '' }, [['room_uid', 'r1']]],
    [
      'a caption trimmed and a reply',
      { caption: '  Look at this  ', replyMessageUid: 'm-2' },
      [
        ['room_uid', 'r1'],
        ['message_body', 'Look at this'],
        ['reply_message_uid', 'm-2'],
      ],
    ],
  ])('a team media message with %s', async (_, options, fields) => {
    await api.sendTeamChatMediaMessage({
      ...options,
      roomUid: 'r1',
      file: 'file:///cache/Camera/IMG_0042.jpg',
    });
    // wire() doesn't fit here, since the body is multipart and its text includes the framing
    // between parts. The request line is compared alone and the body is parsed.
    expect(server.last.method + ' ' + server.last.target).toBe('POST /vendor/team-chat/messages/media');
    const parts = parseMultipart(server.last);
    // Comparing the whole list fixes the order as well: text fields first, the file last. It also
    // proves that an omitted caption or reply leaves no empty part behind.
    expect(parts.map((part) => [part.name, part.content.toString()])).toEqual([
      ...fields,
      ['media_file', 'jpeg-bytes'],
    ]);
    expect(parts[parts.length - 1].fileName).toBe('IMG_0042.jpg');
    // The type is the generic one even though the name ends in .jpg, so the client doesn't derive
    // it from the extension.
    expect(parts[parts.length - 1].headers['content-type']).toBe('application/octet-stream');
  });
});

describe('what each operation returns', () => {
  // The samples hold values that change when read: the blanks around the name are trimmed, and the
  // tags in the message text are missing from its plain text.
  const contactJson = { uid: 'c-7', full_name: ' Ada ', unread_messages_count: 2, labels: [] };
  const messageJson = { uid: 'm1', text: 'Hi <b>there</b>', is_incoming: true };
  const teamMessageJson = { _id: 12, _uid: 'tm-12', message_body: 'Morning' };

  it('reads the dashboard object into its record, or an empty one', async () => {
    // The total is sent as the text '4' and must be read as the number 4.
    server.reply({ body: { data: { dashboard: { summary: { total_contacts: '4' } } } } });
    expect((await api.fetchVendorDashboard()).figures.totalContacts).toBe(4);
    // A list in place of the dashboard object gives the empty record, not an error, which is more
    // lenient than the list operations below.
    server.reply({ body: { data: { dashboard: [1, 2] } } });
    await expect(api.fetchVendorDashboard()).resolves.toEqual(VendorDashboard.empty);
  });

  it.each<[string, (api: MobileApi) => Promise<unknown[]>, string, unknown, (item: unknown) => void]>([
    [
      'contacts',
      (a) => a.fetchContacts(),
      'contacts',
      contactJson,
      (c) => expect(c).toBeInstanceOf(ContactSummary),
    ],
    [
      'messages',
      (a) => a.fetchMessages('c'),
      'messages',
      messageJson,
      (m) => expect(m).toBeInstanceOf(ChatMessage),
    ],
    [
      'templates',
      (a) => a.fetchTemplates(),
      'templates',
      { uid: 't1', name: 'welcome' },
      (t) => expect(t).toBeInstanceOf(TemplateSummary),
    ],
  ])(
    'reads the %s list: records in order, missing or null as empty, other shapes fail',
    async (_, call, key, element, check) => {
      // The same key is used to build the reply and, further down, the expected error path, so one
      // row covers the good and the bad shapes.
      server.reply({ body: { data: { [key]: [element, element] } } });
      const list = await call(api);
      expect(list).toHaveLength(2);
      list.forEach(check);

      // A missing key and an explicit null both mean that there are no records.
      for (const absent of [{}, { [key]: null }]) {
        server.reply({ body: { data: absent } });
        await expect(call(api)).resolves.toEqual([]);
      }

      // The path names the narrowest place that is wrong: the key itself when the value isn't a
      // list, or the element's index when the list is fine. With contacts, [element, null] gives
      // data.contacts[1]. An object with the key 0 doesn't pass for a list.
      for (const [value, path] of [
        [5, `data.${key}`],
        [{ 0: element }, `data.${key}`],
        [[element, null], `data.${key}[1]`],
        [[element, 'x'], `data.${key}[1]`],
        [[[element]], `data.${key}[0]`],
      ] as const) {
        server.reply({ body: { data: { [key]: value } } });
        // The catch turns the rejection into a value. If the call succeeded instead, error would
        // be the list and the instance check below would fail.
        const error = await call(api).catch((caught: unknown) => caught);
        expect(error).toBeInstanceOf(DataFormatError);
        // The two error classes must stay unrelated in this direction, so that code catching
        // ApiException doesn't also take in malformed data.
        expect(error).not.toBeInstanceOf(ApiException);
        expect((error as DataFormatError).keyPath).toBe(path);
      }
    },
  );

  it('fails a whole list when one element has a value of the wrong type', async () => {
    // The first contact is valid and the second differs only in its name, so the index 1 in the
    // path shows which one failed. No partial list is returned.
    server.reply({ body: { data: { contacts: [contactJson, { ...contactJson, full_name: 7 }] } } });
    const error = await api.fetchContacts().catch((caught: unknown) => caught);
    expect((error as DataFormatError).keyPath).toBe('data.contacts[1].full_name');
  });

  it.each<[string, (api: MobileApi) => Promise<unknown>, string, unknown, (record: unknown) => void]>([
    [
      'mark read',
      (a) => a.markConversationRead('c'),
      'contact',
      contactJson,
      (c) => expect((c as ContactSummary).fullName).toBe('Ada'),
    ],
    [
      'mark unread',
      (a) => a.markConversationUnread('c'),
      'contact',
      contactJson,
      (c) => expect((c as ContactSummary).unreadMessagesCount).toBe(2),
    ],
    [
      'send text',
      (a) => a.sendTextMessage({ contactUid: 'c', messageBody: 'x' }),
      'message',
      messageJson,
      (m) => expect((m as ChatMessage).plainText).toBe('Hi there'),
    ],
    [
      'send template',
      (a) => a.sendTemplateMessage({ contactUid: 'c', inputs: {}, templateUid: 't' }),
      'message',
      messageJson,
      (m) => expect((m as ChatMessage).isIncoming).toBe(true),
    ],
    [
      'send team text',
      (a) => a.sendTeamChatTextMessage({ messageBody: 'x', roomUid: 'r' }),
      'message',
      teamMessageJson,
      (m) => expect([(m as TeamChatMessage).id, (m as TeamChatMessage).uid]).toEqual([12, 'tm-12']),
    ],
    [
      'send team media',
      (a) => a.sendTeamChatMediaMessage({ roomUid: 'r', file: 'file:///cache/Camera/IMG_0042.jpg' }),
      'message',
      teamMessageJson,
      (m) => expect((m as TeamChatMessage).messageBody).toBe('Morning'),
    ],
  ])('%s: the record when data holds an object, nothing otherwise', async (_, call, key, json, check) => {
    server.reply({ body: { data: { [key]: json } } });
    check(await call(api));
    // Here a wrong shape is treated like a missing one, and even a list holding the right record
    // counts as nothing. The last case replaces data itself with text.
    for (const data of [{}, { [key]: null }, { [key]: [json] }, { [key]: 'x' }, 'not a map']) {
      server.reply({ body: { data } });
      await expect(call(api)).resolves.toBeUndefined();
    }
  });

  it('fails an optional record that is an object with a wrong value', async () => {
    // Leniency ends once the value is an object: a numeric uid rejects the call and doesn't
    // resolve to undefined.
    server.reply({ body: { data: { contact: { uid: 9 } } } });
    const error = await api.markConversationRead('c').catch((caught: unknown) => caught);
    expect((error as DataFormatError).keyPath).toBe('data.contact.uid');
  });

  it('reads the contact detail from data.contact, with defaults when it is missing', async () => {
    server.reply({ body: { data: { contact: { uid: 'c-7', full_name: 'Ada', contact_notes: ' VIP ' } } } });
    const detail = await api.fetchContactDetail({ contactUid: 'c-7' });
    expect(detail).toBeInstanceOf(ContactDetail);
    expect([detail.uid, detail.fullName, detail.contactNotes]).toEqual(['c-7', 'Ada', 'VIP']);
    // Text where the contact should be still gives a detail record, so callers get an empty uid,
    // no labels and a null user instead of undefined.
    server.reply({ body: { data: { contact: 'gone' } } });
    const empty = await api.fetchContactDetail({ contactUid: 'c-7' });
    expect([empty.uid, empty.labels, empty.assignedUser]).toEqual(['', [], null]);
  });

  it.each<[string, (api: MobileApi) => Promise<TeamChatOverview>]>([
    ['fetchTeamChat', (a) => a.fetchTeamChat('r1')],
    ['fetchTeamChatMessages', (a) => a.fetchTeamChatMessages({ afterId: 3, roomUid: 'r1' })],
  ])('%s reads the whole data object as the overview', async (_, call) => {
    // The rooms and messages sit directly under data, with no key of their own around them.
    server.reply({
      body: {
        data: {
          rooms: [{ _uid: 'r1', title: 'General' }],
          messages: [teamMessageJson],
          selected_room_uid: 'r1',
          latest_message_id: 12,
        },
      },
    });
    const overview = await call(api);
    expect(overview).toBeInstanceOf(TeamChatOverview);
    expect([overview.selectedRoomUid, overview.latestMessageId, overview.messages.map((m) => m.uid)]).toEqual(
      ['r1', 12, ['tm-12']],
    );
    // Written by the service as doubles: no integer ids.
    server.reply({ body: '{"data":{"messages":[{"_id":12.0,"_uid":"tm-12"}],"latest_message_id":12.0}}' });
    // The reply is raw text because JSON.stringify would write 12.0 as 12. JSON.parse also reads
    // both as the same number, so the client has to tell them apart by the source text. The
    // message is kept and only its id becomes 0.
    const doubles = await call(api);
    expect([doubles.latestMessageId, doubles.messages.map((m) => m.id)]).toEqual([0, [0]]);
    // Messages of the wrong type fail the call, while a reply without data gives an overview with
    // no messages.
    server.reply({ body: { data: { messages: 'none' } } });
    await expect(call(api)).rejects.toBeInstanceOf(DataFormatError);
    server.reply({ body: {} });
    expect((await call(api)).messages).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['an empty data', {}, 'Your request has been submitted.'],
    ['no data at all', undefined, 'Your request has been submitted.'],
    ['a blank message', { message: '  ' }, 'Your request has been submitted.'],
    ['a null message', { message: null }, 'Your request has been submitted.'],
    ['a message of its own', { message: '  Thanks, we will call you.  ' }, 'Thanks, we will call you.'],
  ])('the support request answers with %s', async (_, data, expected) => {
    // An undefined row stands for a body without the data key, which is a different case from an
    // empty data object.
    server.reply({ body: data === undefined ? { result: 'success' } : { data } });
    await expect(
      api.submitContactRequest({ fullName: 'A', email: 'a@b.co', subject: 'S', message: 'M' }),
    ).resolves.toBe(expected);
  });

  // A null message falls back to the standard sentence, but a number is a wrong type and fails.
  it('fails the support request with a data-format error when data.message is not text', async () => {
    server.reply({ body: { data: { message: 5 } } });
    const error = await api
      .submitContactRequest({ fullName: 'A', email: 'a@b.co', subject: 'S', message: 'M' })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DataFormatError);
    expect((error as DataFormatError).keyPath).toBe('data.message');
  });

  it('fails every operation with the transport failure as it is', async () => {
    // This one reply answers all the calls in the loop below.
    server.reply({ status: 401, body: { result: 'failed', message: 'Unauthenticated.' } });
    // Wrapped in functions so that each request starts only when the loop reaches it. Started
    // together, the later calls could reject before anything handled them.
    const calls: (() => Promise<unknown>)[] = [
      () => api.fetchVendorDashboard(),
      () => api.fetchContacts(),
      () => api.fetchContactDetail({ contactUid: 'c' }),
      () => api.markConversationRead('c'),
      () => api.markConversationUnread('c'),
      () => api.fetchMessages('c'),
      () => api.sendTextMessage({ contactUid: 'c', messageBody: 'x' }),
      () => api.fetchTemplates(),
      () => api.sendTemplateMessage({ contactUid: 'c', inputs: {}, templateUid: 't' }),
      () => api.fetchTeamChat(),
      () => api.fetchTeamChatMessages({ afterId: 1, roomUid: 'r' }),
      () => api.sendTeamChatTextMessage({ messageBody: 'x', roomUid: 'r' }),
      () => api.sendTeamChatMediaMessage({ roomUid: 'r', file: 'file:///cache/Camera/IMG_0042.jpg' }),
      () => api.submitContactRequest({ fullName: 'A', email: 'e', subject: 's', message: 'm' }),
    ];
    for (const call of calls) {
      const error = await call().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ApiException);
      // The message comes from the reply's body, so the server's own wording reaches the caller.
      expect([(error as ApiException).statusCode, (error as ApiException).message]).toEqual([
        401,
        'Unauthenticated.',
      ]);
    }
    // One request per call shows that a 401 isn't retried and that no operation fails before
    // sending.
    expect(server.requests).toHaveLength(calls.length);
  });
});

// In a URL path, "." and ".." are resolved away: /vendor/contacts/../messages would become
// /vendor/messages. Escaping the dots doesn't help, so such a uid can't be sent at all.
describe('a contact uid that is a dot segment', () => {
  // URL parsing takes "%2e" for a dot, so these name the parent route too.
  it.each(['.', '..', '%2e', '%2E%2e', '.%2E', '%2e.'])(
    '%j is refused before anything is sent',
    async (uid) => {
      const error = await api.fetchMessages(uid).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ApiException);
      // The refusal looks like a 404 from the server, so callers can handle it like any unknown
      // contact.
      expect((error as ApiException).statusCode).toBe(404);
      // Shows that the 404 was raised by the client itself.
      expect(server.requests).toHaveLength(0);
    },
  );

  // Three dots, or dots next to other characters, are ordinary names and pass unchanged. Tab, line
  // feed and carriage return are escaped as %09, %0A and %0D; left raw, ".\t." would shrink to
  // ".." and reach the parent route.
  it.each<[string, string]>([
    ['...', 'GET /vendor/contacts/.../messages'],
    ['.a.', 'GET /vendor/contacts/.a./messages'],
    ['%2e%2e%2e', 'GET /vendor/contacts/%2e%2e%2e/messages'],
    // URL parsing would drop these and so send another uid, or a dot segment.
    ['a\tb\n', 'GET /vendor/contacts/a%09b%0A/messages'],
    ['.\t.', 'GET /vendor/contacts/.%09./messages'],
    ['\r.', 'GET /vendor/contacts/%0D./messages'],
  ])('%j is sent, as the same uid', async (uid, expected) => {
    await api.fetchMessages(uid);
    expect(wire()).toBe(expected);
  });
});
