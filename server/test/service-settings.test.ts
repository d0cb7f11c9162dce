/*
 * Covers version comparison and the update answer, token rotation, settings read from the
 * environment, migrations and the simulator. `compareVersions`, `loadSettings` and
 * `applyMigrations` are called directly, while the update and rotation tests each start a service
 * with the settings they need and close it again. The simulator test joins both ways: it writes
 * through the server's own database and reads the result back over HTTP.
 */
import { compareVersions } from '../src/routes/app-routes';
import { loadSettings } from '../src/config';
import { applyMigrations, openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import { startSimulator } from '../src/simulator';
import type { AppContext } from '../src/http-context';
import { Client, startTestService, tempDir } from './service-client';

describe('update record', () => {
  it.each([
    ['1.0.0', '1.1.0', -1],
    ['v1.1.0', '1.1.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.1.0+27', '1.1', 0],
    ['', '0.0.1', -1],
  ])('compares %p with %p', (a, b, expected) => {
    // Parts compare as numbers: 1.10.0 is above 1.9.9, though as text it would sort below. A
    // leading `v` and a `+27` suffix do not count, a missing part equals zero, and an empty
    // version ranks below 0.0.1.
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Without an update the latest version is the installed one: one story, never "latest v1.1.0"
  // beside "v1.0.0 is already the latest".
  it.each([
    ['none', '1.0.0', false, false, '1.0.0'],
    ['optional', '1.0.0', true, false, '1.1.0'],
    ['optional', '0.9.0', true, true, '1.1.0'],
    ['optional', '1.1.0', false, false, '1.1.0'],
    ['forced', '1.0.5', true, true, '1.1.0'],
    ['forced', '2.0.0', false, false, '2.0.0'],
  ] as const)(
    'mode %s, installed %s: available %s, forced %s, latest %s',
    async (updateMode, version, available, forced, latest) => {
      // An update is forced in two ways here: 0.9.0 lies below the minimum of 1.0.0 even in
      // optional mode, and 1.0.5 is merely behind 1.1.0 but the mode is forced. 2.0.0 is ahead of
      // both, so nothing is offered and it is reported as its own latest.
      const server = await startTestService({
        updateMode,
        latestVersion: '1.1.0',
        minimumSupportedVersion: '1.0.0',
        directDownloadUrl: 'https://x.example/app.apk',
      });
      try {
        const update = (await new Client(server.url).get('/app/version', { platform: 'android', version }))
          .body.data.update;
        expect(update).toMatchObject({
          update_available: available,
          force_update: forced,
          latest_version: latest,
          direct_download_url: 'https://x.example/app.apk',
        });
        // Works in both directions: notes must be there with an update and absent without one.
        expect(update.release_notes.length > 0).toBe(available);
      } finally {
        await server.close();
      }
    },
  );
});

describe('token rotation on the wire', () => {
  it('hands out meta.token_refreshed and accepts the new token', async () => {
    const server = await startTestService({ tokenRotateSeconds: 1 });
    try {
      const client = new Client(server.url);
      await client.signIn();
      // Asked right after the sign-in, while the token is younger than the one-second limit, so no
      // new one is due.
      expect((await client.get('/auth/me')).body.meta).toEqual({});
      // 1100 ms passes the one-second limit with a little to spare.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const rotated = await client.get('/auth/me');
      const fresh = rotated.body.meta.token_refreshed as string;
      expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(fresh).not.toBe(client.token);
      // The new token is passed explicitly, since the client goes on holding the old one.
      expect((await client.call('GET', '/auth/me', { token: fresh })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('settings', () => {
  it('reads the environment with documented defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      apiSignature: 'zelvora-mobile-app',
      tokenRotateSeconds: 0,
      updateMode: 'none',
      simulate: false,
      testFaults: false,
    });
    expect(s.demoPasswordGenerated).toBe(false);
    // `'0'` has to survive as port 0 and not fall back to 8787, and `'Forced'` shows that the case
    // of the mode does not matter.
    expect(
      loadSettings({ PORT: '0', SIMULATE: '1', ZELVORA_TEST_FAULTS: '1', UPDATE_MODE: 'Forced' }),
    ).toMatchObject({ port: 0, simulate: true, testFaults: true, updateMode: 'forced' });
    // A bad value throws with the variable's name and is not replaced by the default.
    expect(() => loadSettings({ PORT: 'eighty' })).toThrow('PORT');
    expect(() => loadSettings({ UPDATE_MODE: 'sometimes' })).toThrow('UPDATE_MODE');
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', '127.0.0.1.invalid', '127.lan'])(
    'does not use the well-known demo password on %s',
    (host) => {
      const open = loadSettings({ HOST: host });
      expect(open.demoPasswordGenerated).toBe(true);
      // `loadSettings({})` listens on loopback, so it yields the well-known password to compare
      // with.
      expect(open.demoPassword).not.toBe(loadSettings({}).demoPassword);
    },
  );

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1'])('keeps the demo password on %s', (host) => {
    expect(loadSettings({ HOST: host }).demoPassword).toBe(loadSettings({}).demoPassword);
  });

  it('takes a chosen demo password anywhere', () => {
    // An explicit choice wins over the host rule that would otherwise generate a password.
    expect(loadSettings({ HOST: '0.0.0.0', DEMO_PASSWORD: 'chosen-one' }).demoPassword).toBe('chosen-one');
  });
});

describe('migrations', () => {
  it('apply once and are recorded', () => {
    const db = openDatabase(tempDir('zelvora-mig-'));
    try {
      // `openDatabase` has already brought the schema up to date, so a second run applies nothing.
      expect(applyMigrations(db, MIGRATIONS)).toEqual([]);
      const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
        version: number;
      }[];
      // The query sorts by version, so `MIGRATIONS` must also be listed in rising order.
      expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
    } finally {
      db.close();
    }
  });
});

describe('simulator', () => {
  it('brings a customer message and a team message from another member', async () => {
    const server = await startTestService();
    try {
      const demo = new Client(server.url);
      await demo.signIn();
      const before = (await demo.get('/vendor/contacts/ct_01_amara')).body.data.contact
        .unread_messages_count as number;
      const cursor = (await demo.get('/vendor/team-chat')).body.data.latest_message_id as number;
      // Shares the server's database, which is how messages from the simulator appear in the
      // service's answers.
      const ctx: AppContext = { db: server.db, settings: server.settings, seedMediaDir: '', uploadsDir: '' };
      const simulator = startSimulator(ctx);
      // Stopped first so that the two ticks below are the only ones; `tick` has to keep working
      // after that.
      simulator.stop();
      simulator.tick();
      simulator.tick();
      const row = ((await demo.get('/vendor/contacts', { search: 'Amara' })).body.data.contacts as any[])[0];
      // Two ticks bring one customer message and one team message, so each side grows by exactly
      // one.
      expect(row.unread_messages_count).toBe(before + 1);
      expect(row.last_message.preview).toBe('Hi! Is the oak side table still available?');
      const poll = (
        await demo.get('/vendor/team-chat/messages', { room_uid: 'room_general', after_id: String(cursor) })
      ).body.data;
      expect(poll.messages).toHaveLength(1);
      expect(poll.messages[0].is_own_message).toBe(false);
    } finally {
      await server.close();
    }
  });
});
