/*
 * These tests cover rules for what users write: which characters a text may hold, who may
 * unregister a push device, and how many writes a user has per time window. One service and its
 * signed-in clients are shared, with limits low enough to reach in a few calls. The service reads
 * its time from a variable that the tests move forward, so windows end without waiting.
 */
import type { RunningServer } from '../src/app';
import { encodePng } from '../src/seed/media-files';
import { Client, startWithDemo } from './service-client';

let server: RunningServer;
let demo: Client;
let maya: Client;
let sam: Client;
let now = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Tests that are not about limits have to stay within these numbers as well, for instance with no
 * more than two uploads by one user.
 */
const LIMITS = { sendUserLimit: 4, uploadUserFilesPerMinute: 2, contactUserLimit: 2 };
const PNG = encodePng(4, 4, () => [10, 20, 30, 255]);

beforeAll(async () => {
  // The clock is a function, so the service sees each later change of the variable and not its
  // value at the start.
  ({ server, demo } = await startWithDemo({ ...LIMITS, clock: () => now }));
  maya = await Client.signedIn(server.url, 'maya@zelvora.test');
  sam = await Client.signedIn(server.url, 'sam@zelvora.test');
});

afterAll(async () => {
  await server.close();
});

/** Every limit starts from zero: the windows are over. */
beforeEach(() => {
  // Two hours are longer than the longest window used here, 3600 seconds. Time only moves forward.
  now += 2 * 3600_000;
});

const teamText = (client: Client, text: string) =>
  client.post('/vendor/team-chat/messages/text', { room_uid: 'room_general', message_body: text });
const customerText = (client: Client, text: string) =>
  client.post('/vendor/contacts/ct_01_amara/messages/text', { message_body: text });
const contactUs = (client: Client) =>
  client.post('/contact', {
    full_name: 'Dana Whitfield',
    email: 'dana@zelvora.test',
    subject: 'Billing',
    message: 'Please call me back.',
  });

describe('message texts', () => {
  // None of these texts is an empty string, and trimming spaces alone would leave some of them
  // standing, yet a reader would see nothing.
  it.each([
    ['zero-width characters only', '\u200B\u200C\u200D\u2060\uFEFF'],
    ['NUL and controls only', '\u0000\u0007\u001B'],
    ['a bidirectional override and spaces', ' \u202E \u2066 '],
  ])('refuse a text with %s, in team chat and to a customer', async (_case, text) => {
    for (const send of [teamText, customerText]) {
      const answer = await send(demo, text);
      expect([answer.status, answer.body.message]).toEqual([422, 'Please type a message.']);
    }
  });

  it('store texts and file names without NUL and bidirectional overrides', async () => {
    // The characters are taken out, not replaced by a space, so the single space before 42 remains
    // the only one.
    const team = await teamText(demo, 'Order\u0000 42 \u202Eshipped\u202C');
    expect(team.body.data.message.message_body).toBe('Order 42 shipped');
    const customer = await customerText(demo, '\u2067Thanks\u2069\u0000!');
    expect(customer.body.data.message.text).toBe('Thanks!');
    // With the override in place, the part after "invoice" would be displayed from right to left
    // and disguise the name. The cleaned name shows its letters in stored order.
    const upload = await demo.upload(
      { room_uid: 'room_general', message_body: 'Shelf \u202Elabel' },
      { name: 'invoice\u202Egnp.exe\u0000.png', bytes: PNG },
    );
    expect(upload.status).toBe(200);
    expect(upload.body.data.message).toMatchObject({
      message_body: 'Shelf label',
      media_original_name: 'invoicegnp.exe.png',
    });
  });

  it('hold for the inputs of a template too, which become its text', async () => {
    const send = (customerName: string) =>
      demo.post('/vendor/contacts/ct_02_bruno/messages/template', {
        template_uid: 'tpl_order_update',
        inputs: { customer_name: customerName, order_number: '4102' },
      });
    // An input without anything visible counts as missing, so the answer names the field instead
    // of sending a greeting without a name.
    const refused = await send('\u200B\u2060 \u0000');
    expect([refused.status, refused.body.message]).toEqual([422, 'Customer name is required.']);
    const sent = await send('\u202EBruno\u202C\u0000');
    expect(sent.status).toBe(200);
    expect(sent.body.data.message.text).toMatch(/^Hi Bruno, your order 4102 is on its way\./);
    // The inputs are kept beside the finished text, so they must be cleaned too and not just the
    // text made from them.
    expect(sent.body.data.message.template.inputs).toEqual({ customer_name: 'Bruno', order_number: '4102' });
  });

  it('refuse a contact-us request whose fields hold nothing visible', async () => {
    const invisible = '\u200B\u200C\u200D\u2060\uFEFF\u0007';
    const answer = await demo.post('/contact', {
      full_name: invisible,
      email: invisible,
      subject: invisible,
      message: invisible,
    });
    expect([answer.status, answer.body.message]).toEqual([
      422,
      'Please complete all fields before submitting.',
    ]);
    // The four fields are reported together, not just the first; sorting makes the check
    // independent of their order.
    expect(Object.keys(answer.body.data.errors).sort()).toEqual(['email', 'full_name', 'message', 'subject']);
    // This expects an empty table, as does the inactive account test further down, so tests that
    // store a contact-us request have to come after both.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM contact_requests').get()).toEqual({ n: 0 });
  });

  it('refuse a search with a NUL in it and take every other text', async () => {
    // A search is refused and not cleaned as message texts are: with the NUL removed it would have
    // found the contact.
    const refused = await demo.get('/vendor/contacts', { search: 'Amara\u0000' });
    expect([refused.status, refused.body.message]).toEqual([
      422,
      'The search cannot contain a NUL character.',
    ]);
    expect((await demo.get('/vendor/contacts', { search: 'Amara' })).body.data.count).toBe(1);
  });
});

describe('push device unregistration', () => {
  const device = { token: 'device-token-9', platform: 'android', install_id: 'install-9' };
  const anonymous = () => new Client(server.url);

  beforeEach(async () => {
    // Leaves exactly one registered device, demo's, whatever the test before did to the table.
    server.db.prepare('DELETE FROM push_devices').run();
    expect((await demo.post('/push/register', device)).status).toBe(200);
  });

  const remaining = () =>
    (server.db.prepare('SELECT token FROM push_devices').all() as { token: string }[]).map((r) => r.token);

  // The clients come from functions because they do not exist yet when the table is built. The
  // token is enough in the session of the user it is registered to; without a session the matching
  // install id is needed too.
  it.each([
    ['without a session, by the token alone', anonymous, { token: device.token }, false],
    [
      'without a session, with another install id',
      anonymous,
      { token: device.token, install_id: 'x' },
      false,
    ],
    ['in the session of another user', () => maya, { token: device.token }, false],
    ['without a session, by its token and install id', anonymous, device, true],
    ['in the session of its user', () => demo, { token: device.token }, true],
  ])('%s', async (_case, who, body, forgotten) => {
    const answer = await who().post('/push/unregister', body);
    // The status is 200 even when nothing was removed; the flag and the table tell the cases
    // apart.
    expect(answer.status).toBe(200);
    expect(answer.body.data.unregistered).toBe(forgotten);
    expect(remaining()).toEqual(forgotten ? [] : [device.token]);
  });

  it('follows the token to its latest user', async () => {
    // Registering the same token again moves it from demo to maya. Demo tries first, because
    // maya's success would remove the row and make a later false meaningless.
    await maya.post('/push/register', device);
    expect((await demo.post('/push/unregister', { token: device.token })).body.data.unregistered).toBe(false);
    expect((await maya.post('/push/unregister', { token: device.token })).body.data.unregistered).toBe(true);
  });
});

describe('writes per user', () => {
  it('refuse contact-us requests from an inactive account', async () => {
    const answer = await contactUs(sam);
    expect(answer.status).toBe(403);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM contact_requests').get()).toEqual({ n: 0 });
  });

  // In the first case even numbers go to the team chat and odd ones to a customer. With a limit of
  // 4 that makes two of each before the fifth is refused, so a separate count per kind would not
  // refuse it.
  it.each([
    [
      'messages, team chat and customers together',
      LIMITS.sendUserLimit,
      (client: Client, i: number) =>
        i % 2 === 0 ? teamText(client, `Hi ${i}`) : customerText(client, `Hi ${i}`),
      'You are sending messages too fast. Please wait 60 seconds and try again.',
      60_000,
    ],
    [
      'uploads',
      LIMITS.uploadUserFilesPerMinute,
      (client: Client) => client.upload({ room_uid: 'room_general' }, { name: 'shelf.png', bytes: PNG }),
      'You are sending files too fast. Please wait 60 seconds and try again.',
      60_000,
    ],
    [
      'contact-us requests',
      LIMITS.contactUserLimit,
      (client: Client) => contactUs(client),
      'You have sent several requests already. Please wait 3600 seconds and try again.',
      3600_000,
    ],
  ])(
    'limit %s, for that user alone, until the window is over',
    async (_case, limit, write, refusal, windowMs) => {
      for (let i = 0; i < limit; i += 1) expect((await write(demo, i)).status).toBe(200);
      const refused = await write(demo, limit);
      expect([refused.status, refused.body.message]).toEqual([429, refusal]);
      // The clock stood still during the writes, so the wait equals the whole window: 60,000 ms
      // become "60".
      expect(refused.headers.get('retry-after')).toBe(String(windowMs / 1000));
      // Maya's writes are her own.
      expect((await write(maya, 1)).status).toBe(200);
      // Moves by exactly the window, so writes of just that age must no longer count.
      now += windowMs;
      expect((await write(demo, limit + 1)).status).toBe(200);
    },
  );
});
