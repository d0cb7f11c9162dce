/*
 * Checks what surrounds the API: data outlives a restart on the same directory, the test hooks
 * exist only when switched on and do as told, the web build answers page paths but not API or
 * media ones, and a bad data directory stops the start. The restart tests close a first service
 * and start another from its settings. The tests of the active hooks share one service and clear
 * the faults after each test, so a leftover fault can't reach the next one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '../src/app';
import {
  Client,
  DEMO_EMAIL,
  PASSWORD,
  rawRequest,
  SIGNATURE,
  startTestService,
  tempDir,
} from './service-client';

/**
 * Calls a test hook. These live under /__test__, outside the prefix that Client puts before its
 * routes, and need no signature. With no body given, the content type is left out as well.
 */
const hook = (base: string, method: string, route: string, body?: unknown) =>
  fetch(`${base}/__test__${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

// Two starts each, one with the seed: five scrypt runs of 16 MB for its users and the drawn seed
// media, then a sign-in and the demo password's check. That is 1–5 s here, far more on a runner with
// few cores that other test workers share.
const RESTARTS_TIMEOUT_MS = 60_000;

describe('storage across restarts', () => {
  it(
    'keeps what users sent and seeds only the first time',
    async () => {
      const first = await startTestService();
      const dataDir = first.settings.dataDir;
      const client = new Client(first.url);
      await client.signIn();
      const sent = await client.post('/vendor/contacts/ct_01_amara/messages/text', {
        message_body: 'Kept across restarts',
      });
      await client.post('/vendor/contacts/ct_06_farid/read');
      // Closed before the next start, so that what the second service shows has to come from the
      // directory and not from a live process.
      await first.close();

      const second = await startServer({ ...first.settings, port: 0 });
      try {
        const again = new Client(second.url);
        // The old token is carried over instead of signing in again, which shows that sessions are
        // stored too.
        again.token = client.token;
        const me = await again.get('/auth/me');
        expect(me.status).toBe(200);
        const messages = (await again.get('/vendor/contacts/ct_01_amara/messages')).body.data.messages as {
          uid: string;
        }[];
        expect(messages.filter((m) => m.uid === sent.body.data.message.uid)).toHaveLength(1);
        expect(
          (await again.get('/vendor/contacts/ct_06_farid')).body.data.contact.unread_messages_count,
        ).toBe(0);
        // The demo seed has 40 contacts, so a second seeding on top would show here.
        expect((await again.get('/vendor/contacts')).body.data.contacts).toHaveLength(40);
        expect(
          fs.existsSync(path.join(dataDir, 'zelvora-chat.sqlite-wal')) ||
            fs.existsSync(path.join(dataDir, 'zelvora-chat.sqlite')),
        ).toBe(true);
        expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        await second.close();
      }
    },
    RESTARTS_TIMEOUT_MS,
  );

  it(
    'follows a changed demo password at the next start',
    async () => {
      const first = await startTestService();
      await first.close();
      // The user is already in the database from the first start, so the new password has to reach
      // the stored account and not just a fresh seed.
      const second = await startServer({ ...first.settings, port: 0, demoPassword: 'another-password' });
      try {
        expect((await new Client(second.url).signIn(DEMO_EMAIL, PASSWORD)).status).toBe(401);
        expect((await new Client(second.url).signIn(DEMO_EMAIL, 'another-password')).status).toBe(200);
      } finally {
        await second.close();
      }
    },
    RESTARTS_TIMEOUT_MS,
  );
});

describe('test hooks', () => {
  it('do not exist when the setting is off', async () => {
    const server = await startTestService({ testFaults: false });
    try {
      for (const [method, route] of [
        ['POST', '/faults'],
        ['DELETE', '/faults'],
        ['POST', '/reset'],
        ['GET', '/telemetry'],
      ]) {
        // fetch refuses a GET with a body, so none is passed for it; DELETE goes without one as
        // well.
        expect(
          (await hook(server.url, method!, route!, method === 'GET' || method === 'DELETE' ? undefined : {}))
            .status,
        ).toBe(404);
      }
    } finally {
      await server.close();
    }
  });

  describe('when on', () => {
    let server: Awaited<ReturnType<typeof startTestService>>;
    let client: Client;
    beforeAll(async () => {
      server = await startTestService();
      client = new Client(server.url);
    });
    afterAll(() => server.close());
    afterEach(() => hook(server.url, 'DELETE', '/faults'));

    it('scripts a status, raw body and content type for N requests, by short or full path', async () => {
      await hook(server.url, 'POST', '/faults', {
        method: 'GET',
        path: '/app/branding',
        status: 500,
        body: '<h1>down</h1>',
        contentType: 'text/html',
        times: 2,
      });
      // The fault was given a count of two, so this loop uses it up and the request after it
      // reaches the real route. The query string shows that faults match on the path alone.
      for (let i = 0; i < 2; i += 1) {
        const response = await fetch(`${server.url}/api/mobile/v1/app/branding?x=1`, {
          headers: { 'Api-Request-Signature': SIGNATURE },
        });
        expect(response.status).toBe(500);
        expect(response.headers.get('content-type')).toBe('text/html');
        expect(await response.text()).toBe('<h1>down</h1>');
      }
      expect((await client.get('/app/branding')).status).toBe(200);

      // This fault is written the other way: a lower-case method, the full path and an object as
      // body. The result text has to arrive with its spaces and capitals untouched.
      await hook(server.url, 'POST', '/faults', {
        method: 'post',
        path: '/api/mobile/v1/auth/login',
        status: 200,
        body: { result: ' FAILED ', message: 'Scripted' },
      });
      const login = await client.post('/auth/login', { email: DEMO_EMAIL, password: PASSWORD });
      expect(login).toMatchObject({ status: 200, body: { result: ' FAILED ', message: 'Scripted' } });
    });

    it('drops the connection, delays, and clears', async () => {
      // A dropped connection gives no status at all, so fetch rejects.
      await hook(server.url, 'POST', '/faults', { method: 'GET', path: '/app/version', drop: true });
      await expect(
        fetch(`${server.url}/api/mobile/v1/app/version`, { headers: { 'Api-Request-Signature': SIGNATURE } }),
      ).rejects.toThrow();

      // With a delay and no status, the request waits and then gets the route's real answer, so
      // update must be in it.
      await hook(server.url, 'POST', '/faults', { method: 'GET', path: '/app/version', delayMs: 50 });
      const delayed = await client.get('/app/version');
      expect(delayed.status).toBe(200);
      expect(delayed.body.data.update).toBeDefined();

      // The stars cover any method and the paths under /vendor. With this fault still in force the
      // templates request would answer 503, so the 200 shows that DELETE cleared it.
      await hook(server.url, 'POST', '/faults', { method: '*', path: '/vendor/*', status: 503, times: -1 });
      await hook(server.url, 'DELETE', '/faults');
      await client.signIn();
      expect((await client.get('/vendor/templates')).status).toBe(200);
    });

    // One thing is wrong in each: no method, a path without its leading slash, a status outside
    // the HTTP range, a count of zero.
    it.each([
      { path: '/x' },
      { method: 'GET', path: 'no-slash' },
      { method: 'GET', path: '/x', status: 42 },
      { method: 'GET', path: '/x', times: 0 },
    ])('refuses the malformed fault %p', async (fault) => {
      expect((await hook(server.url, 'POST', '/faults', fault)).status).toBe(422);
    });

    it('resets the workspace to the seed', async () => {
      await client.signIn();
      await client.post('/vendor/contacts/ct_01_amara/messages/text', { message_body: 'Goes away at reset' });
      await client.post('/app/telemetry', { event_name: 'mobile_app_open', event_group: 'mobile_lifecycle' });
      expect((await hook(server.url, 'POST', '/reset', {})).status).toBe(200);
      // Sessions go with the old data, so the token from before is refused and a new sign-in is
      // needed.
      expect((await client.get('/auth/me')).status).toBe(401);
      await client.signIn();
      const messages = (await client.get('/vendor/contacts/ct_01_amara/messages')).body.data.messages as {
        text: string;
      }[];
      // The seeded conversation has seven messages; the one sent above would make eight.
      expect(messages).toHaveLength(7);
      expect(messages.some((m) => m.text === 'Goes away at reset')).toBe(false);
      const log = (await (await hook(server.url, 'GET', '/telemetry')).json()) as {
        data: { events: unknown[] };
      };
      expect(log.data.events).toEqual([]);
    });
  });
});

describe('web app on the same origin', () => {
  it('serves index.html for app paths and keeps API, media and hook paths out of the fallback', async () => {
    const server = await startTestService();
    try {
      for (const page of ['/', '/inbox', '/team-chat']) {
        const response = await fetch(`${server.url}${page}`);
        expect(response.status).toBe(200);
        expect(await response.text()).toContain('<div id="root"></div>');
      }
      const api = await fetch(`${server.url}/api/mobile/v1/nothing`, {
        headers: { 'Api-Request-Signature': SIGNATURE },
      });
      expect(api.status).toBe(404);
      expect(((await api.json()) as { result: string }).result).toBe('failed');
      expect((await fetch(`${server.url}/media/seed/missing.png`)).status).toBe(404);
      expect(fs.existsSync(path.join(server.settings.dataDir, 'media', 'seed', 'brand-logo.png'))).toBe(true);
      // The app is served from the same origin and needs no cross-origin permission, so the header
      // has to be absent.
      expect(
        (await fetch(`${server.url}/api/mobile/v1/app/branding`)).headers.get('access-control-allow-origin'),
      ).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('web fallback and the way a path is written', () => {
  let server: Awaited<ReturnType<typeof startTestService>>;
  beforeAll(async () => {
    server = await startTestService();
  });
  afterAll(() => server.close());

  // ORIGIN stands for the server's address, which is unknown until it has started. An envelope
  // case must get the API's JSON failure, a plain one just a 404, and neither may fall back to the
  // page.
  it.each([
    ['a doubled first slash', '//api/mobile/v1/nothing', 'envelope'],
    ['escaped slashes', '/api%2Fmobile%2Fv1%2Fnothing', 'envelope'],
    ['an absolute-form target', 'ORIGIN/api/mobile/v1/nothing', 'envelope'],
    ['an escaped prefix', '/%61pi/nothing', 'envelope'],
    ['a missing script of the build', '/_expo/static/js/web/missing-chunk.js', 'plain'],
    ['a missing icon', '/favicon.ico', 'plain'],
    ['an absolute-form media miss', 'ORIGIN/media/seed/missing.png', 'plain'],
  ])('gives no page for %s', async (_case, written, kind) => {
    const answer = await rawRequest(server.url, written.replace('ORIGIN', server.url), {
      headers: { 'Api-Request-Signature': SIGNATURE },
    });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<div id="root"></div>');
    if (kind === 'envelope') expect(JSON.parse(answer.text)).toMatchObject({ result: 'failed' });
  });

  // Page paths get the app with a trailing slash, a query or in absolute form too. No signature is
  // sent, as a browser opening a page adds none.
  it.each(['/inbox', '/team-chat/', 'ORIGIN/dashboard', '/account?tab=1'])(
    'serves the app for the page %s',
    async (written) => {
      const answer = await rawRequest(server.url, written.replace('ORIGIN', server.url));
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<div id="root"></div>');
    },
  );
});

describe('start-up', () => {
  it('refuses to start on a broken data directory instead of running without storage', async () => {
    // The data directory points at an ordinary file, so nothing can be created beneath it and the
    // start has to reject.
    const file = path.join(tempDir('zelvora-bad-'), 'not-a-dir');
    fs.writeFileSync(file, 'x');
    await expect(startTestService({ dataDir: file })).rejects.toThrow();
  });
});
