/*
 * Starts throwaway instances of the service for tests and talks to them at three levels: JSON
 * calls through `Client`, exact request targets through `rawRequest`, and bare bytes through
 * `socketExchange`. A test starts a server, builds a client from its `url` and signs in; the token
 * kept from that sign-in goes out with later calls. By default a server takes a free port and
 * fresh temporary directories, so several can run side by side. Whoever starts one has to close
 * it, except with `withTestService`, which does so itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../src/app';
import type { ServerSettings } from '../src/config';

/**
 * Given to the started service as `apiSignature` and sent by `Client` in a header, so the two
 * sides agree unless a test overrides one of them.
 */
export const SIGNATURE = 'zelvora-mobile-app';
/**
 * Set as the demo owner's password, and the default in `signIn` for any address, so other seeded
 * accounts are reached with it too.
 */
export const PASSWORD = 'test-password-1';
export const DEMO_EMAIL = 'demo@zelvora.test';

export interface Envelope {
  result?: string;
  message?: string;
  data: Record<string, any>;
  meta: Record<string, any>;
}

export interface Answer {
  status: number;
  body: Envelope;
  headers: Headers;
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The body as it came (a compressed or binary answer is not text). */
  body: Buffer;
}

/** A request whose target goes out byte for byte (fetch would normalise escapes and dot segments). */
export function rawRequest(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  // Only host and port are taken from `base`, so `target` has to be the full path.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Joined before decoding, because a multi-byte character may be split between two
          // chunks.
          const body = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: body.toString('utf8'),
            body,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** Writes bytes as they are on a fresh connection and gives back all the service answered. */
export function socketExchange(base: string, bytes: string): Promise<string> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // There is no timer here: the promise settles on close or error, so the bytes should lead the
    // service to close the connection.
    const socket = net.connect(Number(url.port), url.hostname, () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A reset counts as the end of the answer and keeps what came before it; other errors, such as
    // a refused connection, reject.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(error),
    );
  });
}

export function tempDir(prefix: string): string {
  // Random characters are appended to the prefix, so the same prefix gives a new directory each
  // time.
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A service on a free port with its own data directory and a tiny web build. */
export async function startTestService(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const webDist = tempDir('zelvora-web-');
  fs.writeFileSync(
    path.join(webDist, 'index.html'),
    '<!doctype html><title>ZELVORA CHAT</title><div id="root"></div>',
  );
  // The overrides are spread last and win over the defaults. Port 0 lets the system choose, so
  // tests read the real address from `url`.
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: tempDir('zelvora-data-'),
    webDist,
    demoEmail: DEMO_EMAIL,
    demoPassword: PASSWORD,
    apiSignature: SIGNATURE,
    simulate: false,
    testFaults: true,
    tokenRotateSeconds: 0,
    updateMode: 'none',
    publicUrl: '',
    ...overrides,
  });
}

/** Runs `run` against a service of its own, which is stopped afterwards whatever happens. */
export async function withTestService(
  overrides: Partial<ServerSettings>,
  run: (server: RunningServer) => Promise<void>,
): Promise<void> {
  // Started outside the `try`: if this fails there is nothing to close, and the error goes to the
  // caller.
  const server = await startTestService(overrides);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/** A test service with the demo owner signed in, for the tests of one file to share. */
export async function startWithDemo(
  overrides: Partial<ServerSettings> = {},
): Promise<{ server: RunningServer; demo: Client }> {
  const server = await startTestService(overrides);
  const demo = new Client(server.url);
  await demo.signIn();
  return { server, demo };
}

export class Client {
  /**
   * Null until a sign-in succeeds. A new token in `meta.token_refreshed` is not taken up here; a
   * test passes it on itself.
   */
  token: string | null = null;

  constructor(private readonly base: string) {}

  async call(
    method: 'GET' | 'POST',
    route: string,
    options: {
      body?: unknown;
      query?: Record<string, string>;
      signature?: string | null;
      token?: string | null;
    } = {},
  ): Promise<Answer> {
    const url = new URL(`${this.base}/api/mobile/v1${route}`);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // Undefined means the default, null leaves the header out, and a string is sent as it is. The
    // token below works alike, except that an empty string also drops its header.
    const signature = options.signature === undefined ? SIGNATURE : options.signature;
    if (signature !== null) headers['Api-Request-Signature'] = signature;
    const token = options.token === undefined ? this.token : options.token;
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    // Error statuses do not throw, so tests read `status`. A GET drops `options.body`, as fetch
    // allows none there, and a POST without one sends `{}`.
    const response = await fetch(url, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
    });
    // Read as text first, since parsing an empty body as JSON would throw.
    const text = await response.text();
    return {
      status: response.status,
      body: (text === '' ? {} : JSON.parse(text)) as Envelope,
      headers: response.headers,
    };
  }

  get(route: string, query?: Record<string, string>) {
    return this.call('GET', route, { query });
  }

  post(route: string, body?: unknown) {
    return this.call('POST', route, { body });
  }

  async upload(
    fields: Record<string, string>,
    file: { name: string; bytes: Buffer } | null,
  ): Promise<Answer> {
    const form = new FormData();
    // Appended before the file, so the service knows the room by the time the file arrives.
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (file !== null)
      form.append(
        'media_file',
        new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
        file.name,
      );
    // No content type is set, because fetch has to write it with the boundary it generates for the
    // form.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Api-Request-Signature': SIGNATURE,
    };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(`${this.base}/api/mobile/v1/vendor/team-chat/messages/media`, {
      method: 'POST',
      headers,
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Envelope, headers: response.headers };
  }

  /** A client of `base` signed in as `email`. */
  static async signedIn(base: string, email = DEMO_EMAIL): Promise<Client> {
    const client = new Client(base);
    const answer = await client.signIn(email);
    // Throws here so that a failed setup does not surface later in calls without a token.
    if (answer.status !== 200) throw new Error(`${email} could not sign in: ${answer.status}`);
    return client;
  }

  async signIn(email = DEMO_EMAIL, password = PASSWORD): Promise<Answer> {
    const answer = await this.post('/auth/login', { email, password });
    // A failed attempt leaves an earlier token in place.
    if (answer.status === 200) this.token = answer.body.data.access_token as string;
    return answer;
  }
}
