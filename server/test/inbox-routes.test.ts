/*
 * Exercises the inbox routes over HTTP against the demo data: the contact list with its filters,
 * single contacts, conversations and templates. One server and one signed-in client serve all the
 * tests, and nothing is reset in between, so whatever a test sends or marks is still there for the
 * later ones. Some expectations therefore depend on the order of the tests, above all those on the
 * messages of Bruno and Chloé. Where a filter is checked, the expected contacts are mostly worked
 * out from other answers of the same service instead of being written down.
 */
import type { RunningServer } from '../src/app';
import { Client, startWithDemo } from './service-client';

let server: RunningServer;
let demo: Client;

/**
 * Keeps the order of the answer, so a caller that cares only about which contacts are listed has
 * to sort first.
 */
const uids = (answer: { body: { data: Record<string, any> } }) =>
  (answer.body.data.contacts as { uid: string }[]).map((c) => c.uid);

beforeAll(async () => ({ server, demo } = await startWithDemo()));
afterAll(() => server.close());

describe('contact list', () => {
  it('lists every contact, newest first, with the summary keys the inbox reads', async () => {
    const answer = await demo.get('/vendor/contacts');
    const contacts = answer.body.data.contacts as Record<string, any>[];
    expect(contacts).toHaveLength(40);
    const times = contacts.map((c) => Date.parse(c.last_message.sent_at));
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass for any order. Contacts with equal times are no problem, as the sort is
    // stable.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const amara = contacts.find((c) => c.uid === 'ct_01_amara')!;
    // toEqual also fails on extra keys, so a key added to the summary has to be added here. The
    // row names no assignee; that comes only with the detail of a contact.
    expect(amara).toEqual({
      uid: 'ct_01_amara',
      phone_number: expect.stringMatching(/^\+234\d+$/),
      full_name: 'Amara Nwosu',
      name_initials: 'AN',
      email: expect.any(String),
      unread_messages_count: 2,
      last_message: {
        preview: 'Can you deliver there tomorrow? & is cash on delivery OK?',
        sent_at: expect.stringMatching(/Z$/),
      },
      direct_message_window_open: true,
      labels: [{ uid: 'lbl_vip', title: 'VIP' }],
    });
    const nameless = contacts.find((c) => c.uid === 'ct_40_unknown')!;
    // A contact without a name gets an empty string, not null or a missing key.
    expect(nameless.full_name).toBe('');
  });

  it.each([
    ['to-me', (c: any) => c.assigned_user?.full_name === 'Dana Whitfield'],
    ['unassigned', (c: any) => c.assigned_user === null],
  ])('scope %s keeps exactly the matching contacts', async (assigned, matches) => {
    const listed = uids(await demo.get('/vendor/contacts', { assigned }));
    // Guards against a hollow pass: if no contact matched, two empty lists would be equal below.
    expect(listed.length).toBeGreaterThan(0);
    const all = uids(await demo.get('/vendor/contacts'));
    // The rows of the list do not say who a contact is assigned to, so the detail of every contact
    // is fetched and the predicate is applied to that.
    const details = await Promise.all(all.map((uid) => demo.get(`/vendor/contacts/${uid}`)));
    const expected = details.filter((d) => matches(d.body.data.contact)).map((d) => d.body.data.contact.uid);
    // Both sides are sorted because this test is about membership; the order of the list has its
    // own test above.
    expect([...listed].sort()).toEqual([...expected].sort());
  });

  it('combines the filters: every one narrows the list', async () => {
    const all = (await demo.get('/vendor/contacts')).body.data.contacts as any[];
    const unread = (await demo.get('/vendor/contacts', { unread_only: '1' })).body.data.contacts as any[];
    expect(unread.every((c) => c.unread_messages_count > 0)).toBe(true);
    // The line before proves that no wrong contact is listed, and the equal count proves that none
    // is left out. Either check alone would miss one of the two errors.
    expect(unread.length).toBe(all.filter((c) => c.unread_messages_count > 0).length);

    const soon = (await demo.get('/vendor/contacts', { expire_soon_only: '1' })).body.data.contacts as any[];
    // These two contacts must be in the list, but others may be there as well.
    expect(soon.map((c) => c.uid)).toEqual(expect.arrayContaining(['ct_04_dev', 'ct_05_esther']));
    expect(soon.every((c) => c.direct_message_window_open)).toBe(true);

    const mineUnreadSoon = uids(
      await demo.get('/vendor/contacts', { assigned: 'to-me', unread_only: '1', expire_soon_only: '1' }),
    );
    const mine = new Set(uids(await demo.get('/vendor/contacts', { assigned: 'to-me' })));
    const unreadSet = new Set(unread.map((c) => c.uid));
    // Filtering `soon` keeps its order, so the comparison also requires the combined filters to
    // list the contacts in the same order as the single one.
    const expected = soon.map((c) => c.uid).filter((uid) => mine.has(uid) && unreadSet.has(uid));
    expect(mineUnreadSoon).toEqual(expected);
  });

  it.each([
    ['a name, any case', 'amara nw', ['ct_01_amara']],
    ['a phone fragment', '+55', null],
    ['a label title', 'Complaint', null],
    ['text with spaces around it', '  Chloé  ', ['ct_03_chloe']],
  ])('searches by %s', async (_case, search, expected) => {
    const listed = uids(await demo.get('/vendor/contacts', { search }));
    expect(listed.length).toBeGreaterThan(0);
    // A null expectation marks a search that may find several contacts. Those cases are checked by
    // what every hit has in common: the phone fragment or the label title.
    if (expected !== null) expect(listed).toEqual(expected);
    if (search === '+55') {
      const contacts = (await demo.get('/vendor/contacts', { search })).body.data.contacts as any[];
      expect(contacts.every((c) => c.phone_number.includes('+55'))).toBe(true);
    }
    if (search === 'Complaint') {
      const contacts = (await demo.get('/vendor/contacts', { search })).body.data.contacts as any[];
      expect(contacts.every((c) => c.labels.some((l: any) => l.title === 'Complaint'))).toBe(true);
    }
  });

  // In a LIKE pattern % stands for any text and _ for any single character, so an unescaped %
  // would list all 40 contacts. Here both must find just the one contact that holds them
  // literally, and a lone backslash must find nothing rather than break the query.
  it.each([
    ["'; DROP TABLE contacts; --", []],
    ["' OR '1'='1", []],
    ['%', ['ct_34_hana']],
    ['_100', ['ct_34_hana']],
    ["O'Brien", ['ct_34_hana']],
    ['\\', []],
  ])('treats SQL metacharacters in the search %p as plain text', async (search, expected) => {
    expect(uids(await demo.get('/vendor/contacts', { search }))).toEqual(expected);
    // The table still holds all its contacts after each search, including the one that carries a
    // DROP TABLE.
    expect((await demo.get('/vendor/contacts')).body.data.contacts).toHaveLength(40);
  });

  // A filter value the service does not know is an error and is not ignored; otherwise a misspelt
  // filter would quietly show the whole list.
  it.each([
    [{ assigned: 'everyone' }, 'The assignment filter must be "to-me" or "unassigned".'],
    [{ unread_only: 'yes' }, 'The filter unread_only must be 1 or 0.'],
  ])('refuses the unknown filter value %p', async (query, message) => {
    const answer = await demo.get('/vendor/contacts', query);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });
});

describe('one contact', () => {
  it('gives the detail keys with groups, custom fields, assignee and country', async () => {
    const detail = (await demo.get('/vendor/contacts/ct_01_amara', { assigned: 'to-me' })).body.data.contact;
    expect(detail.groups).toEqual([
      { uid: 'grp_newsletter', title: 'Newsletter' },
      { uid: 'grp_online', title: 'Online shop' },
    ]);
    expect(detail.custom_fields[0]).toEqual({
      field_uid: 'fld_city',
      input_name: 'City',
      input_type: 'text',
      value: 'Lagos',
    });
    expect(detail.assigned_user).toEqual({ uid: 'usr_demo_owner', full_name: 'Dana Whitfield' });
    expect(detail.country).toEqual({ uid: 'cty_ng', name: 'Nigeria', phone_code: '234' });
    expect(typeof detail.contact_notes).toBe('string');
  });

  it('answers 404 for an unknown contact on every contact route', async () => {
    for (const [method, route] of [
      ['GET', '/vendor/contacts/ct_nobody'],
      ['POST', '/vendor/contacts/ct_nobody/read'],
      ['GET', '/vendor/contacts/ct_nobody/messages'],
      ['POST', '/vendor/contacts/ct_nobody/messages/text'],
    ] as const) {
      // The body holds a valid text, so the 404 of the text route can only be about the contact
      // and not about what was sent.
      const answer = await demo.call(method, route, { body: { message_body: 'hi' } });
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('This contact could not be found.');
    }
  });

  it('marks a conversation unread and read again, answering the new summary', async () => {
    const unread = await demo.post('/vendor/contacts/ct_08_hiro/unread');
    // Only a lower bound: marking by hand must show at least 1, whatever the number of messages
    // not yet read.
    expect(unread.body.data.contact.unread_messages_count).toBeGreaterThanOrEqual(1);
    const marked = (await demo.get('/vendor/dashboard-summary')).body.data.dashboard.summary
      .manual_unread_contacts;
    const read = await demo.post('/vendor/contacts/ct_08_hiro/read');
    expect(read.body.data.contact).toMatchObject({ uid: 'ct_08_hiro', unread_messages_count: 0 });
    const after = (await demo.get('/vendor/dashboard-summary')).body.data.dashboard.summary
      .manual_unread_contacts;
    // Compared with the count taken just before, so the test does not depend on how many other
    // contacts are marked by hand.
    expect(after).toBe(marked - 1);
  });
});

describe('conversation', () => {
  it('gives every message kind with the keys the chat reads', async () => {
    // Three conversations are read because the kinds and statuses checked below are looked for
    // across all of them together.
    const amara = (await demo.get('/vendor/contacts/ct_01_amara/messages')).body.data.messages as any[];
    const chloe = (await demo.get('/vendor/contacts/ct_03_chloe/messages')).body.data.messages as any[];
    const bruno = (await demo.get('/vendor/contacts/ct_02_bruno/messages')).body.data.messages as any[];
    const all = [...amara, ...chloe, ...bruno];
    for (const m of all) {
      // Every message carries all 13 keys whatever its kind, so a text message still has `media`
      // and `template`. Both lists are sorted because the order of the keys does not matter.
      expect(Object.keys(m).sort()).toEqual(
        [
          'uid',
          'status',
          'is_incoming',
          'text',
          'preview',
          'sent_at',
          'formatted_time',
          'sender_name',
          'error',
          'media',
          'interaction',
          'template',
          'raw',
        ].sort(),
      );
    }
    const kinds = new Set(all.map((m) => m.raw.type));
    for (const kind of [
      'text',
      'image',
      'video',
      'audio',
      'document',
      'location',
      'sticker',
      'interactive',
      'template',
    ])
      expect(kinds).toContain(kind);
    // Only media messages name a media kind in raw; the app would draw any other as an attachment.
    const mediaKinds = new Set(['image', 'video', 'audio', 'document', 'location', 'sticker']);
    // An image must give { type: 'image', message_type: 'image' }, while a template gives only {
    // type: 'template' }.
    for (const m of all)
      expect(m.raw).toEqual(
        mediaKinds.has(m.raw.type) ? { type: m.raw.type, message_type: m.raw.type } : { type: m.raw.type },
      );
    // The set must match exactly, so this test has to run before the next one, which leaves a
    // message with the status 'accepted' in Chloé's conversation.
    expect(new Set(all.filter((m) => !m.is_incoming).map((m) => m.status))).toEqual(
      new Set(['read', 'delivered', 'sent', 'failed']),
    );
    const failed = bruno.find((m) => m.status === 'failed');
    expect(failed.error).toMatch(/24 hours/);
    const image = amara.find((m) => m.raw.type === 'image');
    expect(image.media.link).toBe(`${server.url}/media/seed/product-photo.png`);
    // `interaction` is read without a null check, here and below, so messages without buttons must
    // still carry an object there.
    const buttons = amara.find((m) => Array.isArray(m.interaction.buttons));
    expect(buttons.interaction).toMatchObject({
      header_type: 'image',
      body_text: expect.any(String),
      footer_text: expect.any(String),
    });
    expect(amara.some((m) => m.interaction.button_reply?.title === '150×200')).toBe(true);
    expect(chloe.some((m) => m.interaction.list_reply?.title === 'Full refund')).toBe(true);
  });

  it('sends free text while the window is open and moves the preview', async () => {
    const sent = await demo.post('/vendor/contacts/ct_03_chloe/messages/text', {
      message_body: '  We will refund you today.  ',
    });
    expect(sent.status).toBe(200);
    // The spaces around the text are trimmed before it is stored, and the preview checked below
    // shows the trimmed text too.
    expect(sent.body.data.message).toMatchObject({
      text: 'We will refund you today.',
      is_incoming: false,
      status: 'accepted',
      sender_name: 'Dana Whitfield',
    });
    const messages = (await demo.get('/vendor/contacts/ct_03_chloe/messages')).body.data.messages as any[];
    // A conversation runs from oldest to newest, so the message just sent is the last one.
    expect(messages[messages.length - 1].uid).toBe(sent.body.data.message.uid);
    const row = ((await demo.get('/vendor/contacts', { search: 'Chloé' })).body.data.contacts as any[])[0];
    expect(row).toMatchObject({
      unread_messages_count: 0,
      last_message: { preview: 'We will refund you today.' },
    });
  });

  it('refuses free text once the 24-hour window has closed, and empty text always', async () => {
    const closed = await demo.post('/vendor/contacts/ct_02_bruno/messages/text', { message_body: 'Hello?' });
    expect(closed.status).toBe(422);
    expect(closed.body).toMatchObject({
      result: 'failed',
      message: 'The 24-hour reply window is closed. Use a template message instead.',
    });
    // Still the 5 messages of the demo data, so the refused text was not stored. This holds only
    // as long as no earlier test sends anything to Bruno; the template test further down does.
    const before = (await demo.get('/vendor/contacts/ct_02_bruno/messages')).body.data.messages.length;
    expect(before).toBe(5);
    // Amara's window is open, so this refusal comes from the blank text alone: the three spaces
    // count as empty.
    const empty = await demo.post('/vendor/contacts/ct_01_amara/messages/text', { message_body: '   ' });
    expect(empty.status).toBe(422);
  });
});

describe('templates', () => {
  it('lists only approved templates with their fields', async () => {
    const templates = (await demo.get('/vendor/templates')).body.data.templates as any[];
    // The exact list also proves that the pending summer sale template is left out. Sending it by
    // its uid is refused separately below.
    expect(templates.map((t) => t.name)).toEqual([
      'order_update',
      'payment_reminder',
      'recordatorio_cita',
      'welcome_back',
    ]);
    const order = templates.find((t) => t.uid === 'tpl_order_update');
    expect(order.fields).toEqual([
      { key: 'customer_name', label: 'Customer name', type: 'text', required: true },
      { key: 'order_number', label: 'Order number', type: 'number', required: true },
      { key: 'tracking_url', label: 'Tracking link', type: 'url', required: false },
    ]);
  });

  // The cases cover a required field left out, a number that is not one, a link with a scheme
  // other than http or https, a template that is not approved, and inputs given as an array. The
  // last needs a check of its own, since typeof calls an array an object too.
  it.each([
    [{ template_uid: 'tpl_order_update', inputs: { order_number: '5' } }, 'Customer name is required.'],
    [
      { template_uid: 'tpl_order_update', inputs: { customer_name: 'Bo', order_number: 'five' } },
      'Order number must be a number.',
    ],
    [
      { template_uid: 'tpl_payment_reminder', inputs: { amount: '5', pay_link: 'javascript:alert(1)' } },
      'Payment link must be a web address (http or https).',
    ],
    [
      { template_uid: 'tpl_summer_sale_pending', inputs: {} },
      'This template is not available. Choose an approved template.',
    ],
    [{ template_uid: 'tpl_welcome_back', inputs: [] }, 'The template inputs must be an object.'],
  ])('refuses %p', async (body, message) => {
    const answer = await demo.post('/vendor/contacts/ct_02_bruno/messages/template', body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  // Bruno's window is the closed one from the conversation tests, where free text was refused; a
  // template is the way to write to him nevertheless.
  it('sends a template to a closed window, filling the body from the inputs', async () => {
    const answer = await demo.post('/vendor/contacts/ct_02_bruno/messages/template', {
      template_uid: 'tpl_order_update',
      inputs: { customer_name: 'Bruno', order_number: '4102', tracking_url: 'https://track.example/4102' },
    });
    expect(answer.status).toBe(200);
    const message = answer.body.data.message;
    expect(message.text).toBe(
      'Hi Bruno, your order 4102 is on its way. Track it here: https://track.example/4102',
    );
    expect(message.template).toMatchObject({ uid: 'tpl_order_update', name: 'order_update' });
    expect(message.raw.type).toBe('template');
    const detail = (await demo.get('/vendor/contacts/ct_02_bruno')).body.data.contact;
    // Sending a template does not open the window, so free text to this contact stays refused
    // afterwards.
    expect(detail.direct_message_window_open).toBe(false);
  });
});
