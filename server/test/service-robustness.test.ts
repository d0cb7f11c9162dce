/*
 * Checks how the service copes with clients that stall, overload an upload or vanish, with files
 * left by an earlier run, and with requests for the test hooks on various hosts. The awkward
 * requests are written by hand on raw sockets, since an ordinary HTTP client would not send
 * headers that never end. The small helpers build the request text, `answerWithin` collects the
 * reply, and `incomingFiles` shows whether a partial upload is on disk. The reply listener is
 * attached before the bytes are written, so a quick answer or close is not missed. The first group
 * starts a server for each test, the timeout group shares one.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startServer, type RunningServer } from '../src/app';
import { Client, SIGNATURE, startTestService, tempDir } from './service-client';

/**
 * Eight leading bytes and 2000 of filler, 2008 in all, with no real picture behind them.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(2000, 7),
]);
/**
 * The header names it bare; in the body two hyphens go in front of it, and two more behind it to
 * close the form.
 */
const BOUNDARY = '----zelvora-test-boundary';

function fieldPart(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/**
 * Stops after the blank line: the caller writes the bytes of the file and the line break that ends
 * the part.
 */
function fileHead(name: string): string {
  return (
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="media_file"; filename="${name}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n'
  );
}

/**
 * `length` is declared, not measured, so a test can promise more than it sends and keep the
 * request open.
 */
function uploadHead(base: string, token: string, length: number): string {
  const url = new URL(base);
  return (
    'POST /api/mobile/v1/vendor/team-chat/messages/media HTTP/1.1\r\n' +
    `Host: ${url.host}\r\nApi-Request-Signature: ${SIGNATURE}\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

function connect(base: string): Promise<net.Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname, () => resolve(socket));
    // This listener stays after connecting. It then absorbs one later error, such as a reset,
    // which would otherwise be thrown for want of a listener; rejecting a settled promise does
    // nothing.
    socket.once('error', reject);
  });
}

/** Everything the service sends until it closes the connection, or null when it stays silent and open. */
function answerWithin(socket: net.Socket, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    // The text is handed over only on close, so a reply on a connection that stays open ends as
    // null too.
    const timer = setTimeout(() => resolve(null), ms);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Ignoring the error is enough, because `close` follows it and resolves with what had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
  });
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | 'timed out'> {
  // Gives a value instead of rejecting, so an expectation on the result fails with a readable
  // 'timed out'. The slower promise is not cancelled.
  return Promise.race([promise, new Promise<'timed out'>((r) => setTimeout(() => r('timed out'), ms))]);
}

async function eventually(check: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last look, as the deadline may pass during the sleep just after the condition came true.
  return check();
}

/**
 * An upload still arriving is stored under this prefix, so one match means it has begun and none
 * that it was finished or cleaned up.
 */
const incomingFiles = (server: RunningServer) =>
  fs
    .readdirSync(path.join(server.settings.dataDir, 'media', 'uploads'))
    .filter((n) => n.startsWith('.incoming-'));

describe('requests that would hold the service', () => {
  let server: RunningServer;
  let client: Client;
  const sockets: net.Socket[] = [];

  beforeEach(async () => {
    server = await startTestService();
    client = new Client(server.url);
    await client.signIn();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing out its items, so the next test does not
    // meet old sockets.
    for (const socket of sockets.splice(0)) socket.destroy();
    // After the shutdown test this is a second close of the same server, so `close` has to bear
    // being called twice.
    await server.close();
  });

  /** An upload of a picture that stops after the first bytes of the file, once its partial file exists. */
  async function uploadStuckHalfWay(): Promise<net.Socket> {
    const socket = await connect(server.url);
    sockets.push(socket);
    // A million bytes are promised and only a few thousand follow, which leaves the service
    // waiting for the rest.
    socket.write(uploadHead(server.url, client.token!, 1_000_000));
    socket.write(fieldPart('room_uid', 'room_general') + fileHead('picture.png'));
    socket.write(PNG);
    // Without this wait the caller could cut the connection before anything was stored, and the
    // later check for no partial file would pass without proving anything.
    expect(await eventually(() => incomingFiles(server).length === 1)).toBe(true);
    return socket;
  }

  it.each([
    ['more form fields than allowed before the file', 11, 'before'],
    ['more form fields than allowed after the file', 11, 'after'],
    ['a second file after the first', 0, 'second file'],
  ])(
    'answers an upload with %s with a 4xx envelope and leaves no partial file',
    async (_label, count, where) => {
      // These come on top of `room_uid`, so a count of 11 makes 12 fields in the form.
      const fields = Array.from({ length: count }, (_, i) => fieldPart(`extra_${i}`, 'x')).join('');
      // The room comes first, as the app sends it: the file is then taken, and the parts counted.
      const file = fieldPart('room_uid', 'room_general') + fileHead('picture.png');
      // Built whole so that its length can be declared truthfully: the refusal must then come from
      // the number of parts and not from a body cut short.
      const body = Buffer.concat([
        Buffer.from(
          where === 'before'
            ? fieldPart('room_uid', 'room_general') + fields + fileHead('picture.png')
            : file,
          'latin1',
        ),
        PNG,
        Buffer.from(`\r\n${where === 'after' ? fields : ''}`, 'latin1'),
        where === 'second file'
          ? Buffer.concat([Buffer.from(fileHead('b.png'), 'latin1'), PNG, Buffer.from('\r\n')])
          : Buffer.alloc(0),
        Buffer.from(`--${BOUNDARY}--\r\n`, 'latin1'),
      ]);
      const socket = await connect(server.url);
      sockets.push(socket);
      const answer = answerWithin(socket, 4000);
      socket.write(uploadHead(server.url, client.token!, body.length));
      socket.write(body);
      const text = await answer;
      expect(text).not.toBeNull();
      expect(text).toMatch(/^HTTP\/1\.1 4\d\d /);
      // The body starts four characters after the first blank line's `\r\n\r\n` begins, and it has
      // to be plain JSON, not chunked.
      const envelope = JSON.parse(text!.slice(text!.indexOf('\r\n\r\n') + 4)) as {
        result: string;
        message: string;
      };
      expect(envelope.result).toBe('failed');
      expect(envelope.message).toMatch(/too many/i);
      // Polled, because the file may be removed a moment after the answer is sent.
      expect(await eventually(() => incomingFiles(server).length === 0)).toBe(true);
      // Nothing was posted.
      const room = await client.get('/vendor/team-chat/messages', { room_uid: 'room_support_desk' });
      expect(room.body.data.messages.some((m: { type: string }) => m.type === 'image')).toBe(false);
    },
  );

  it('removes the partial file when the client goes away in the middle of an upload', async () => {
    const socket = await uploadStuckHalfWay();
    socket.destroy();
    expect(await eventually(() => incomingFiles(server).length === 0)).toBe(true);
  });

  it('shuts down within a few seconds while an upload is stuck half way', async () => {
    await uploadStuckHalfWay();
    const started = Date.now();
    // `close` resolves to undefined, so the string 'timed out' would fail here.
    expect(await within(server.close(), 6000)).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(6000);
    // Checked without waiting: the partial file has to be gone once `close` resolves.
    expect(incomingFiles(server)).toEqual([]);
  });
});

describe('timeouts', () => {
  let server: RunningServer;
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    // All three limits lie below the 5000 ms that the test waits, so a null there means that the
    // limit did not work.
    server = await startTestService({ headersTimeoutMs: 600, requestTimeoutMs: 1500, idleTimeoutMs: 3000 });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await server.close();
  });

  it.each([
    ['headers that never end', 'GET /api/mobile/v1/app/branding HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408 /],
    [
      'a body that never ends',
      `POST /api/mobile/v1/app/telemetry HTTP/1.1\r\nHost: x\r\nApi-Request-Signature: ${SIGNATURE}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"event_name":`,
      /^HTTP\/1\.1 408 /,
    ],
    ['a connection that sends nothing', '', /^(HTTP\/1\.1 408 |)/],
  ])('close the connection for %s', async (_label, bytes, expected) => {
    const socket = await connect(server.url);
    sockets.push(socket);
    const answer = answerWithin(socket, 5000);
    if (bytes !== '') socket.write(bytes);
    const text = await answer;
    expect(text).not.toBeNull();
    // The pattern for the silent connection also matches an empty text, so what counts in that
    // case is the close proved one line above.
    expect(text).toMatch(expected);
  });

  it('let a request through that arrives in pieces within them', async () => {
    const socket = await connect(server.url);
    sockets.push(socket);
    const answer = answerWithin(socket, 4000);
    socket.write('GET /api/mobile/v1/app/branding HTTP/1.1\r\nHost: x\r\n');
    // 300 ms is half the header limit of 600 ms, so the headers are late but still in time.
    await new Promise((r) => setTimeout(r, 300));
    // `Connection: close` is needed because `answerWithin` resolves with text only when the
    // service ends the connection.
    socket.write(`Api-Request-Signature: ${SIGNATURE}\r\nConnection: close\r\n\r\n`);
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('start-up', () => {
  it('removes partial uploads and files no message names that a previous run left behind', async () => {
    const first = await startTestService();
    const owner = new Client(first.url);
    await owner.signIn();
    // Leaves one file that a stored message names, which the clean-up has to spare.
    const sent = await owner.upload({ room_uid: 'room_general' }, { name: 'kept.png', bytes: PNG });
    const kept = sent.body.data.message.media_file_name as string;
    // Closed before the stray files are planted, so that only the next start can deal with them.
    await first.close();
    const uploads = path.join(first.settings.dataDir, 'media', 'uploads');
    fs.writeFileSync(path.join(uploads, '.incoming-0123456789abcdef'), 'half a file');
    // Stored, but the service was killed before its message was written.
    fs.writeFileSync(path.join(uploads, '0123456789abcdef0123456789abcdef.png'), PNG);
    // Reuses the first run's settings and with them its data directory; only the port is chosen
    // anew.
    const second = await startServer({ ...first.settings, port: 0 });
    try {
      // Read straight after the start, so the clean-up must be done before `startServer` resolves.
      expect(fs.readdirSync(uploads)).toEqual([kept]);
    } finally {
      await second.close();
    }
  });

  // A name that merely starts like a loopback address may resolve to anything.
  it.each(['0.0.0.0', '::', '127.0.0.1.invalid'])('refuses to offer the test hooks on %s', async (host) => {
    // The start itself has to fail, so there is no server to close afterwards.
    await expect(startTestService({ host, testFaults: true })).rejects.toThrow(
      /ZELVORA_TEST_FAULTS.*loopback/,
    );
  });

  it('offers the test hooks on loopback', async () => {
    const server = await startTestService({
      host: '127.0.0.1',
      testFaults: true,
      dataDir: tempDir('zelvora-data-'),
    });
    try {
      expect((await fetch(`${server.url}/__test__/faults`, { method: 'DELETE' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
