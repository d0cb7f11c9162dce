// What the reference service withstands from a hostile client: a sign-in flood (guesses that reach
// the password check, refusals a second, and a real user's sign-in from another address meanwhile,
// with the limits off and on in the same run), `/media` while sign-ins on many addresses each want a
// password check (unbounded and bounded), the largest bodies it takes, and how long a shutdown takes
// while a client holds an upload half sent.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer, type RunningServer } from '../server/src/app';
import type { ServerSettings } from '../server/src/config';
import { median } from './support/stats';

/**
 * Sent as the Api-Request-Signature header by post and by the shutdown run, and handed to the
 * in-process servers as apiSignature, so both sides of those calls agree on one value.
 */
const SIGNATURE = 'zelvora-mobile-app';
const PASSWORD = 'bench-password-1';
const EMAIL = 'demo@zelvora.test';

function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Port 0 lets the system pick a free port, so callers must take the address from the returned
 * server's url. Both folders are newly made per call, so one measurement starts without the data
 * of another. The overrides are spread last and win over the values above them.
 */
function start(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: tempDir('zelvora-bench-'),
    webDist: tempDir('zelvora-bench-web-'),
    demoEmail: EMAIL,
    demoPassword: PASSWORD,
    apiSignature: SIGNATURE,
    simulate: false,
    testFaults: false,
    ...overrides,
  });
}

/** A POST from a chosen loopback address (each address is another client to the limits). */
function post(
  base: string,
  route: string,
  body: string,
  from = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // With agent false a request opens its own connection instead of reusing a pooled one, and
    // localAddress binds it to the chosen loopback address. Content-Length is counted in bytes,
    // not characters, and the caller's headers can replace the standard ones.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: `/api/mobile/v1${route}`,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Api-Request-Signature': SIGNATURE,
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (response) => {
        // The body is not needed but must be drained: without this the response stays paused, its
        // end event does not come and the promise would hang.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Times one real sign-in on the idle server, then lets 16 loops guess for three seconds and times
 * the same sign-in again in the middle of it. The ratio of the two is the slowdown another user
 * feels.
 */
async function signInFlood(label: string, overrides: Partial<ServerSettings>): Promise<void> {
  const server = await start(overrides);
  try {
    const guess = JSON.stringify({ email: EMAIL, password: 'wrong-guess' });
    const real = JSON.stringify({ email: 'maya@zelvora.test', password: PASSWORD });
    const idleStart = performance.now();
    await post(server.url, '/auth/login', real, '127.0.0.9');
    const idleMs = performance.now() - idleStart;

    const seconds = 3;
    const counts = new Map<number, number>();
    const end = performance.now() + seconds * 1000;
    // Each loop waits for its answer before sending again, so at most 16 guesses are open at once.
    // The deadline is checked before sending, so answers arriving just after it are still counted.
    const attacker = async () => {
      while (performance.now() < end) {
        const status = await post(server.url, '/auth/login', guess, '127.0.0.2');
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    };
    const flood = Promise.all(Array.from({ length: 16 }, attacker));
    // Gives the flood a second to build up, which leaves about two seconds of it for the real
    // sign-in to run against.
    await new Promise((r) => setTimeout(r, 1000));
    const busyStart = performance.now();
    const realStatus = await post(server.url, '/auth/login', real, '127.0.0.9');
    const busyMs = performance.now() - busyStart;
    // The counts are complete only once the loops have ended, and the server must stay up until
    // then.
    await flood;
    // Sums all statuses, not just 401 and 429. With 3,000 answers of which 30 are 401, the line
    // reports 1000 attempts/s and 10.0/s at the password check.
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    console.log(
      `sign-in flood, ${label}: ${(total / seconds).toFixed(0)} attempts/s sent; ` +
        `${((counts.get(401) ?? 0) / seconds).toFixed(1)}/s reached the password check, ` +
        `${((counts.get(429) ?? 0) / seconds).toFixed(0)}/s refused with 429; ` +
        `another user's sign-in: ${idleMs.toFixed(0)} ms idle, ${busyMs.toFixed(0)} ms during the flood ` +
        `(status ${realStatus}, ${(busyMs / idleMs).toFixed(1)}x)`,
    );
  } finally {
    await server.close();
  }
}

/**
 * Someone guesses one account's password without pause, from more addresses than the per-client limit
 * holds back (lifted here): can the account's owner still sign in, from an address used before and from
 * a new one?
 */
async function ownerUnderSustainedGuessing(): Promise<void> {
  // Only the per-client limit is lifted; the per-account limit keeps its default, since its effect
  // on the owner is what is measured.
  const server = await start({ signInClientLimit: 1_000_000 });
  try {
    const guess = JSON.stringify({ email: EMAIL, password: 'wrong-guess' });
    const owner = JSON.stringify({ email: EMAIL, password: PASSWORD });
    await post(server.url, '/auth/login', owner, '127.0.0.8');
    const seconds = 5;
    const end = performance.now() + seconds * 1000;
    let checked = 0;
    const attacker = async () => {
      while (performance.now() < end)
        if ((await post(server.url, '/auth/login', guess, '127.0.0.2')) === 401) checked += 1;
    };
    const flood = Promise.all(Array.from({ length: 4 }, attacker));
    await new Promise((r) => setTimeout(r, 1000));
    const results: Record<'known' | 'fresh', number[]> = { known: [], fresh: [] };
    for (let i = 0; i < 5; i += 1) {
      results.known.push(await post(server.url, '/auth/login', owner, '127.0.0.8'));
      results.fresh.push(await post(server.url, '/auth/login', owner, `127.0.1.${i + 1}`));
      await new Promise((r) => setTimeout(r, 500));
    }
    await flood;
    const ok = (list: number[]) => list.filter((status) => status === 200).length;
    console.log(
      `owner's sign-in while one account is guessed without pause: ${ok(results.known)}/5 succeed from an ` +
        `address used before, ${ok(results.fresh)}/5 from new addresses; ` +
        `${checked} guesses reached the password check in ${seconds} s`,
    );
  } finally {
    await server.close();
  }
}

/** Median answer time of a refused sign-in for a known and an unknown address, measured alternately. */
async function knownAgainstUnknown(): Promise<void> {
  // Both limits are raised so that 40 wrong passwords for one account from one address are not cut
  // short by a refusal, which would be timed in place of the check.
  const server = await start({ signInClientLimit: 1_000_000, signInAccountAttempts: 1_000_000 });
  try {
    const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
    for (let i = 0; i < 40; i += 1) {
      const pair = [
        ['known', EMAIL],
        ['unknown', `nobody-${i}@zelvora.test`],
      ] as const;
      // Each goes first every other round, so neither gains from the order.
      for (const [which, email] of i % 2 === 0 ? pair : [...pair].reverse()) {
        const started = performance.now();
        await post(server.url, '/auth/login', JSON.stringify({ email, password: 'wrong-guess' }));
        times[which].push(performance.now() - started);
      }
    }
    const known = median(times.known);
    const unknown = median(times.unknown);
    console.log(
      `wrong password for a known address: ${known.toFixed(1)} ms; unknown address: ${unknown.toFixed(1)} ms ` +
        `(ratio ${(unknown / known).toFixed(2)})`,
    );
  } finally {
    await server.close();
  }
}

/**
 * Binary search between low, taken as accepted, and high, taken as refused; neither starting bound
 * is tried. Any status but 413 counts as taken, even a 400 or 401, because only the size matters.
 * For a limit of 8192 high starts at 32768, the first try is 16384, and 15 halvings bring the two
 * bounds next to each other.
 */
async function largestAccepted(label: string, route: string, make: (size: number) => string, limit: number) {
  // A 429 is not a 413 and would pass for an accepted size, so the request limits are lifted for
  // the many tries.
  const server = await start({ telemetryClientLimit: 1_000_000, signInClientLimit: 1_000_000 });
  try {
    let low = 0;
    let high = limit * 4;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      const status = await post(server.url, route, make(mid));
      if (status === 413) high = mid;
      else low = mid;
    }
    console.log(`largest body taken by ${label}: ${low} bytes (${(low / 1024).toFixed(1)} KB)`);
  } finally {
    await server.close();
  }
}

/**
 * Builds a body of exactly the wanted bytes: an x takes one byte and needs no JSON escaping. The
 * bare telemetry body is 61 bytes, so a size of 8192 gets 8131 of filler. A size below the bare
 * body gives the bare body.
 */
function padded(size: number, wrap: (filler: string) => string): string {
  const bare = wrap('');
  return wrap('x'.repeat(Math.max(0, size - Buffer.byteLength(bare))));
}

async function shutdownWithStuckClient(): Promise<void> {
  const dataDir = tempDir('zelvora-bench-');
  // A separate process, because the signal and the exit code are what is measured. The fixed
  // settings follow the inherited environment and override it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      SIMULATE: '0',
      ZELVORA_TEST_FAULTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The port is known only from the server's own output, which can arrive in pieces, so the chunks
  // are joined before matching.
  const base = await new Promise<string>((resolve) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
  });
  const url = new URL(base);
  const tokenAnswer = await fetch(`${base}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Api-Request-Signature': SIGNATURE },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const token = ((await tokenAnswer.json()) as { data: { access_token: string } }).data.access_token;
  const boundary = 'bench-boundary';
  const stuck: net.Socket[] = [];
  for (let i = 0; i < 20; i += 1) {
    const socket = net.connect(Number(url.port), url.hostname);
    // A socket error without a listener would be thrown and end the bench, and these connections
    // may be reset when the server goes down.
    socket.on('error', () => undefined);
    // Ten million bytes are announced but little more than 4,000 follow, and the closing boundary
    // is not sent, so the upload stays open.
    socket.write(
      'POST /api/mobile/v1/vendor/team-chat/messages/media HTTP/1.1\r\n' +
        `Host: ${url.host}\r\nApi-Request-Signature: ${SIGNATURE}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 10000000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="media_file"; filename="a.png"\r\n\r\n` +
        '\x89PNG\r\n\x1a\n' +
        'x'.repeat(4000),
    );
    stuck.push(socket);
    // And one that never finishes its headers.
    const slow = net.connect(Number(url.port), url.hostname);
    slow.on('error', () => undefined);
    // The empty line that ends the headers is left out, so the request remains incomplete.
    slow.write('GET /api/mobile/v1/app/branding HTTP/1.1\r\nHost: x\r\n');
    stuck.push(slow);
  }
  // Time for the server to receive the 40 connections before it is told to stop.
  await new Promise((r) => setTimeout(r, 500));
  const started = performance.now();
  // Listening starts before the signal is sent, so the exit cannot be missed. The code is null if
  // the signal itself ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  const code = await exited;
  const ms = performance.now() - started;
  // Counted after the exit, when the server can no longer write or remove files here.
  const left = fs
    .readdirSync(path.join(dataDir, 'media', 'uploads'))
    .filter((n) => n.startsWith('.incoming-'));
  console.log(
    `shutdown with 20 uploads stuck half way and 20 unfinished headers: exited (code ${code}) ` +
      `${ms.toFixed(0)} ms after SIGTERM; partial files left: ${left.length}`,
  );
  // Frees the client ends, which could otherwise keep this process running.
  for (const socket of stuck) socket.destroy();
}

function mediaTime(base: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${base}/media/seed/team-whiteboard.png`, { agent: false }, (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - start));
      })
      .on('error', reject);
  });
}

/** `/media` answers while 64 sign-ins on 64 different e-mail addresses arrive at once. */
async function mediaDuringSpreadSignIns(label: string, overrides: Partial<ServerSettings>): Promise<void> {
  const server = await start({ signInClientLimit: 1_000_000, ...overrides });
  try {
    const idle: number[] = [];
    for (let i = 0; i < 20; i += 1) idle.push(await mediaTime(server.url));
    const statuses: number[] = [];
    let done = false;
    const flood = Promise.all(
      Array.from({ length: 64 }, (_, i) =>
        post(
          server.url,
          '/auth/login',
          JSON.stringify({ email: `spread-${i}@example.test`, password: 'x' }),
        ).then((status) => statuses.push(status)),
      ),
    ).then(() => {
      done = true;
    });
    const busy: number[] = [];
    // Bounded: the flood ends within seconds; 400 reads is far more than it takes.
    while (!done && busy.length < 400) busy.push(await mediaTime(server.url));
    await flood;
    const hashed = statuses.filter((s) => s === 401).length;
    console.log(
      `/media during 64 sign-ins on 64 e-mail addresses, ${label}: median ${median(busy).toFixed(1)} ms, ` +
        `slowest ${Math.max(...busy).toFixed(1)} ms (idle ${median(idle).toFixed(1)} ms); ` +
        `${hashed} passwords checked, ${statuses.length - hashed} refused at once (503)`,
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  await mediaDuringSpreadSignIns('password checks unbounded', {
    signInConcurrentChecks: 64,
    signInQueueLength: 0,
  });
  await mediaDuringSpreadSignIns('defaults (2 at once, 32 waiting)', {});
  await signInFlood('limits off', { signInClientLimit: 1_000_000, signInAccountAttempts: 1_000_000 });
  await signInFlood('limits on (defaults)', {});
  await ownerUnderSustainedGuessing();
  await knownAgainstUnknown();
  await largestAccepted(
    'POST /app/telemetry',
    '/app/telemetry',
    (size) =>
      padded(size, (x) => JSON.stringify({ event_name: 'a', event_group: 'b', event_payload: { x } })),
    8192,
  );
  await largestAccepted(
    'other JSON routes (POST /auth/login)',
    '/auth/login',
    (size) => padded(size, (x) => JSON.stringify({ email: '', password: '', x })),
    256 * 1024,
  );
  await shutdownWithStuckClient();
}

// Setting the exit code instead of exiting at once lets pending output be written, and run-all
// counts a non-zero code as a failed bench.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
