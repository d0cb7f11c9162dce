// How the reference service holds up with a large workspace: the same requests against a service
// with 500 contacts and one with 50,000, in alternating rounds, medians of each. The dashboard, the
// contacts list at its default cap, a search, team chat polls per second from 50 clients at once,
// and a team chat send's latency while eight clients keep reading the dashboard.
// Each service runs in its own process (as `npm start` runs it), on 127.0.0.1 only.
// BENCH_SERVICE_MAIN names another service entry (an older tree's server/src/main.ts) to compare.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { startServiceProcess } from '../e2e/service-process';
import { median } from './support/stats';

const SIGNATURE = 'zelvora-mobile-app';
const PASSWORD = 'bench-password-1';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const POLL_CLIENTS = 50;
const POLL_SECONDS = 3;
const SENDS = 15;
const DASHBOARD_READERS = 8;
const MAIN = process.env.BENCH_SERVICE_MAIN ?? path.join(__dirname, '..', 'server', 'src', 'main.ts');

interface Service {
  url: string;
  token: string;
  /** Stops it and removes its data and web folders. */
  stop(): void;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 128 });

function request(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; bytes: number; text: string }> {
  const url = new URL(`${base}/api/mobile/v1${route}`);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        agent,
        headers: {
          Accept: 'application/json',
          // What the app's HTTP client on Android asks for.
          'Accept-Encoding': 'gzip',
          'Api-Request-Signature': SIGNATURE,
          ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const all = Buffer.concat(chunks);
          const text = (
            response.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(all) : all
          ).toString('utf8');
          resolve({ status: response.statusCode ?? 0, bytes: all.length, text });
        });
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

async function startService(contacts: number): Promise<Service> {
  // The service answers no page here: an empty web folder of its own.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-load-web-'));
  const running = await startServiceProcess({
    entry: MAIN,
    webDist: webDir,
    dataPrefix: 'zelvora-load-',
    // Seeding 50,000 contacts takes a while on a busy machine.
    startTimeoutMs: 300_000,
    env: {
      DEMO_PASSWORD: PASSWORD,
      SEED_CONTACTS: String(contacts),
      ZELVORA_TEST_FAULTS: '0',
      // The bench is one client address sending far more than any user would.
      SIGN_IN_CLIENT_LIMIT: '100000',
      SEND_USER_LIMIT: '100000',
    },
  });
  const login = await request(running.url, 'POST', '/auth/login', null, {
    email: 'demo@zelvora.test',
    password: PASSWORD,
  });
  const token = (JSON.parse(login.text) as { data: { access_token: string } }).data.access_token;
  return {
    url: running.url,
    token,
    stop: () => {
      running.stop();
      fs.rmSync(webDir, { recursive: true, force: true });
    },
  };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Median time of `count` requests in a row. */
async function medianOf(count: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await timed(run));
  return median(times);
}

async function latestId(service: Service): Promise<number> {
  const answer = await request(service.url, 'GET', '/vendor/team-chat?room_uid=room_general', service.token);
  return (JSON.parse(answer.text) as { data: { latest_message_id: number } }).data.latest_message_id;
}

/** Polls answered per second while 50 clients poll as fast as their answers come. */
async function pollsPerSecond(service: Service): Promise<number> {
  const after = await latestId(service);
  const route = `/vendor/team-chat/messages?room_uid=room_general&after_id=${after}`;
  const end = performance.now() + POLL_SECONDS * 1000;
  let answered = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: POLL_CLIENTS }, async () => {
      while (performance.now() < end) {
        await request(service.url, 'GET', route, service.token);
        answered += 1;
      }
    }),
  );
  return answered / ((performance.now() - start) / 1000);
}

/** p50 of team chat sends while eight clients read the dashboard without pause. */
async function sendUnderLoad(service: Service): Promise<number> {
  let reading = true;
  const readers = Array.from({ length: DASHBOARD_READERS }, async () => {
    while (reading) await request(service.url, 'GET', '/vendor/dashboard-summary', service.token);
  });
  const times: number[] = [];
  for (let i = 0; i < SENDS; i += 1) {
    times.push(
      await timed(() =>
        request(service.url, 'POST', '/vendor/team-chat/messages/text', service.token, {
          room_uid: 'room_general',
          message_body: `Load check ${i}`,
        }),
      ),
    );
  }
  reading = false;
  await Promise.all(readers);
  return median(times);
}

async function main(): Promise<void> {
  console.log(`service: ${path.relative(process.cwd(), MAIN) || MAIN}`);
  const seedStart = performance.now();
  const small = await startService(500);
  const large = await startService(50_000);
  console.log(`both services up in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  const figures = new Map<string, { small: number[]; large: number[] }>();
  const note = (name: string, size: 'small' | 'large', value: number) => {
    const entry = figures.get(name) ?? { small: [], large: [] };
    entry[size].push(value);
    figures.set(name, entry);
  };
  const listBytes = { small: 0, large: 0 };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [size, service] of [
        ['small', small],
        ['large', large],
      ] as const) {
        const get = (route: string) => () => request(service.url, 'GET', route, service.token);
        if (process.env.BENCH_VERBOSE === '1') console.log(`round ${round + 1}, ${size}`);
        note('dashboard (ms)', size, await medianOf(9, get('/vendor/dashboard-summary')));
        note('contacts list, default cap (ms)', size, await medianOf(5, get('/vendor/contacts')));
        listBytes[size] = (await get('/vendor/contacts')()).bytes;
        note('search "Amara" (ms)', size, await medianOf(9, get('/vendor/contacts?search=Amara')));
        note('polls per second, 50 clients', size, await pollsPerSecond(service));
        note('team chat send p50 under 8 dashboard readers (ms)', size, await sendUnderLoad(service));
      }
    }
  } finally {
    small.stop();
    large.stop();
    agent.destroy();
  }
  console.log(`median of ${ROUNDS} alternating rounds`);
  console.log('figure'.padEnd(52), '500 contacts'.padStart(14), '50,000'.padStart(12), 'ratio'.padStart(8));
  for (const [name, entry] of figures) {
    const a = median(entry.small);
    const b = median(entry.large);
    console.log(
      name.padEnd(52),
      a.toFixed(1).padStart(14),
      b.toFixed(1).padStart(12),
      `${(b / a).toFixed(2)}x`.padStart(8),
    );
  }
  const ratio = (name: string) => median(figures.get(name)!.large) / median(figures.get(name)!.small);
  const sendP50 = median(figures.get('team chat send p50 under 8 dashboard readers (ms)')!.large);
  console.log(
    `goals: 50,000-contact dashboard at most 5x the 500 one: ${ratio('dashboard (ms)').toFixed(2)}x; ` +
      `send p50 under load at most 50 ms: ${sendP50.toFixed(1)} ms; polls per second at least 2x the ` +
      'figure before these changes (server/README.md, "What it withstands")',
  );
  console.log(
    `contacts list answer: ${listBytes.small} bytes (500), ${listBytes.large} bytes (50,000), gzip asked for`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
