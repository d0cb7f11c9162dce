/*
 * Registers and unregisters push devices over HTTP, then compares the rows of push_devices with
 * what should be left. Two signed-in users share one server, which lets a token change hands
 * between them. The table is emptied before each test, so the tests do not depend on one another
 * or on their order.
 */
import type { RunningServer } from '../src/app';
import { Client, DEMO_EMAIL, startWithDemo } from './service-client';

let server: RunningServer;
let demo: Client;
let maya: Client;

beforeAll(async () => {
  ({ server, demo } = await startWithDemo());
  maya = await Client.signedIn(server.url, 'maya@zelvora.test');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.db.prepare('DELETE FROM push_devices').run();
});

interface DeviceRow {
  email: string | null;
  token: string;
  install_id: string;
  app_version: string;
  locale: string;
  /**
   * Stored as a number: a registration with `true` is read back as 1.
   */
  notifications_enabled: number;
}

/**
 * Reads the table directly, with each owner's email in place of the user id. Sorting by token
 * gives the rows a fixed order, so that whole lists can be compared.
 */
function devices(): DeviceRow[] {
  return server.db
    .prepare(
      `SELECT u.email AS email, d.token, d.install_id, d.app_version, d.locale, d.notifications_enabled
         FROM push_devices d JOIN users u ON u.id = d.user_id ORDER BY d.token`,
    )
    .all() as DeviceRow[];
}

/**
 * A complete, valid registration; each test spreads it and changes only the fields it is about.
 */
const registration = {
  token: 'device-token-1',
  platform: 'android',
  install_id: 'install-1',
  app_version: '1.0.0',
  build_number: '1',
  package_name: 'com.zelvora.chat',
  installer_channel: 'com.android.vending',
  locale: 'en-US',
  timezone: 'Europe/Berlin',
  notifications_enabled: true,
};

describe('push device registrations', () => {
  it('keeps one row per token: registering again updates it in place', async () => {
    expect((await demo.post('/push/register', registration)).status).toBe(200);
    expect(
      (await demo.post('/push/register', { ...registration, app_version: '1.1.0', locale: 'de-DE' })).status,
    ).toBe(200);
    // One row with the new version and locale: the second registration replaced the values of the
    // first and added nothing.
    expect(devices()).toEqual([
      expect.objectContaining({
        email: DEMO_EMAIL,
        token: 'device-token-1',
        install_id: 'install-1',
        app_version: '1.1.0',
        locale: 'de-DE',
        notifications_enabled: 1,
      }),
    ]);
  });

  it('moves a token to the user who registered it last, and keeps other tokens of the first user', async () => {
    await demo.post('/push/register', registration);
    // The same install_id with another token makes a second row, so it is the token that
    // identifies a registration.
    await demo.post('/push/register', { ...registration, token: 'device-token-2' });
    await maya.post('/push/register', registration);
    expect(devices().map((row) => [row.token, row.email])).toEqual([
      ['device-token-1', 'maya@zelvora.test'],
      ['device-token-2', DEMO_EMAIL],
    ]);
  });

  it('forgets a token on unregistration, without a session, and leaves the others', async () => {
    await demo.post('/push/register', registration);
    await demo.post('/push/register', { ...registration, token: 'device-token-2' });
    const answer = await new Client(server.url).post('/push/unregister', {
      token: 'device-token-1',
      platform: 'android',
      install_id: 'install-1',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.unregistered).toBe(true);
    expect(devices().map((row) => row.token)).toEqual(['device-token-2']);

    // Repeating the call is not an error: it answers 200 and says that nothing was removed. The
    // token alone is enough to name the device.
    const again = await new Client(server.url).post('/push/unregister', { token: 'device-token-1' });
    expect(again.status).toBe(200);
    expect(again.body.data.unregistered).toBe(false);
  });

  // A null session token sends the request without a session, while undefined leaves the client
  // its own. That is why the last two cases get as far as the check of the body and answer 422
  // instead of 401.
  it.each([
    ['without a session', null, registration, 401],
    ['without a token', undefined, { ...registration, token: '  ' }, 422],
    ['with a flag that is not a boolean', undefined, { ...registration, notifications_enabled: 'yes' }, 422],
  ])('refuses a registration %s', async (_case, token, body, status) => {
    const answer = await demo.call('POST', '/push/register', { body, token });
    expect(answer.status).toBe(status);
    expect(devices()).toEqual([]);
  });

  it('refuses an unregistration that names no device', async () => {
    // There is no session here either, so the 422 is about the missing device and not about the
    // sign-in.
    const answer = await demo.call('POST', '/push/unregister', {
      body: { platform: 'android' },
      token: null,
    });
    expect(answer.status).toBe(422);
  });
});
