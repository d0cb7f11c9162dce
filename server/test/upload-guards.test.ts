/*
 * These tests check when uploads are refused and what remains on disk afterwards. Tests about
 * early refusal write a multipart request by hand on a raw socket and leave it unfinished, while
 * the others send whole files through the client. Small hand-built MP4 containers serve to test
 * how the kind of a file is recognized. Each test case runs against a service of its own, so
 * quotas and the uploads folder start fresh.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { RunningServer } from '../src/app';
import { encodePng } from '../src/seed/media-files';
import { Client, SIGNATURE, withTestService } from './service-client';

const PNG = encodePng(16, 16, (x, y) => [x * 16, y * 16, 128, 255]);
/**
 * The same text must stand in the Content-Type header and before each part, or the parser finds no
 * parts.
 */
const BOUNDARY = '----zelvora-guard-boundary';

/**
 * Ends with a line break, so the next part can be appended directly.
 */
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Stops after the blank line that ends the part's headers, so whatever is written next is file
 * content. The declared type is the generic one and says nothing about the kind of file.
 */
const fileHead = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="media_file"; filename="${name}"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';

/**
 * Builds one MP4 box: a 32-bit big-endian size, a four-character type, then the body. The size
 * counts its own 8 header bytes, so a body of 32 zeros gives a box that states 40, and a moov
 * around that one states 48.
 */
function box(type: string, body: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(body.length + 8);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}
/**
 * The handler type, soun or vide, tells an audio track from a video track. In the hdlr box it
 * follows 8 bytes of other fields, hence the zeros before it; the box comes to 8 + 8 + 4 + 12 = 32
 * bytes.
 */
const trak = (handler: string) =>
  box(
    'trak',
    box('mdia', box('hdlr', Buffer.concat([Buffer.alloc(8), Buffer.from(handler), Buffer.alloc(12)]))),
  );
const ftypM4a = box('ftyp', Buffer.from('M4A \0\0\0\0M4A isom', 'latin1'));

/**
 * Lists finished files and those still arriving alike, as the latter lie in the same folder under
 * a name that begins with .incoming-.
 */
const uploadsOf = (server: RunningServer) =>
  fs.readdirSync(path.join(server.settings.dataDir, 'media', 'uploads'));

/**
 * Starts an upload of `total` declared bytes, sends the fields and the first bytes of the file only,
 * and gives back the answer if one comes while the body is still unfinished (null otherwise).
 */
async function answerBeforeTheFileEnds(
  server: RunningServer,
  token: string,
  prefix: string,
  total = 8_000_000,
): Promise<{ status: number; message: string; stored: string[] } | null> {
  const url = new URL(server.url);
  const socket = await new Promise<net.Socket>((resolve, reject) => {
    const s = net.connect(Number(url.port), url.hostname, () => resolve(s));
    s.once('error', reject);
  });
  try {
    const chunks: Buffer[] = [];
    // The listeners are attached before the request is written, so no part of an early answer is
    // missed. The wait is for the connection to close, not for the first data: an answer on a
    // connection that stays open would also end as null.
    const closed = new Promise<void>((resolve) => {
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // An error event without a listener would be thrown. The service may drop the connection
      // while bytes are still being sent; close follows the error, so the wait still ends.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve());
    });
    // Declares 8,000,000 bytes by default, while the writes below send little more than 64 KB, so
    // the service keeps waiting for the rest unless it refuses.
    socket.write(
      'POST /api/mobile/v1/vendor/team-chat/messages/media HTTP/1.1\r\n' +
        `Host: ${url.host}\r\nApi-Request-Signature: ${SIGNATURE}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${total}\r\n\r\n`,
    );
    socket.write(prefix);
    socket.write(PNG);
    socket.write(Buffer.alloc(64 * 1024, 1));
    const timer = new Promise<'silent'>((resolve) => setTimeout(() => resolve('silent'), 2000));
    if ((await Promise.race([closed, timer])) === 'silent') return null;
    const text = Buffer.concat(chunks).toString('utf8');
    // The status line starts with "HTTP/1.1 ", nine characters, so positions 9 to 11 hold the
    // code. The JSON begins after the blank line, which works for a body sent in one piece and not
    // for a chunked one.
    return {
      status: Number(text.slice(9, 12)),
      message: (JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { message: string }).message,
      stored: uploadsOf(server),
    };
  } finally {
    // Breaks off an upload that is still unfinished; the disk floor test relies on this to give
    // its room back.
    socket.destroy();
  }
}

describe('an upload refused before a byte of it is stored', () => {
  // The floor of MAX_SAFE_INTEGER bytes in the last case is more than a disk has free, so any
  // upload falls below it.
  it.each([
    [
      'a read-only member',
      'maya@zelvora.test',
      field('room_uid', 'room_announcements') + fileHead('notes.png'),
      {},
      [403, 'This room does not allow media uploads for your user.'],
    ],
    [
      'a room the member is not in',
      'ivy@zelvora.test',
      field('room_uid', 'room_support_desk') + fileHead('notes.png'),
      {},
      [403, 'This room is not available to your account.'],
    ],
    [
      'the file before the room',
      'demo@zelvora.test',
      fileHead('notes.png'),
      {},
      [422, 'Choose a room first.'],
    ],
    [
      'a disk below its floor',
      'demo@zelvora.test',
      field('room_uid', 'room_general') + fileHead('notes.png'),
      { uploadMinFreeBytes: Number.MAX_SAFE_INTEGER },
      [507, 'The service has no room for more files right now. Please try again later or send a text.'],
    ],
  ])('%s: answered at once, nothing on disk', async (_case, email, prefix, overrides, [status, message]) =>
    withTestService(overrides, async (server) => {
      const client = new Client(server.url);
      await client.signIn(email);
      const answer = await answerBeforeTheFileEnds(server, client.token!, prefix);
      // A null answer fails here too, so the refusal has to come while the file is still
      // incomplete.
      expect(answer).toEqual({ status, message, stored: [] });
    }),
  );
});

describe('upload quotas and leftovers', () => {
  it('limits the bytes a user uploads per hour, counts only what was stored, and frees them when the hour is over', async () => {
    let now = Date.UTC(2026, 0, 5, 9, 0, 0);
    const picture = Buffer.concat([PNG, Buffer.alloc(3000, 9)]);
    // The quota holds two and a half pictures: two fit and a third would reach 3. The limit of 100
    // files per minute keeps that other rule from refusing first.
    await withTestService(
      { uploadUserBytesPerHour: 2.5 * picture.length, uploadUserFilesPerMinute: 100, clock: () => now },
      async (server) => {
        const demo = new Client(server.url);
        const maya = new Client(server.url);
        await demo.signIn();
        await maya.signIn('maya@zelvora.test');
        const send = (client: Client, room = 'room_general') =>
          client.upload({ room_uid: room }, { name: 'shelf.png', bytes: picture });
        expect((await send(demo)).status).toBe(200);
        // Refused for the room's rights after the bytes arrived: they are not counted.
        expect((await send(maya, 'room_support_desk')).status).toBe(403);
        expect((await send(demo)).status).toBe(200);
        const refused = await send(demo);
        expect(refused.status).toBe(429);
        // The clock has not moved since the first upload, so the wait is the full 3600 seconds.
        // The megabytes are matched loosely because they depend on the encoded size.
        expect(refused.body.message).toMatch(
          /^You have sent \d+ MB of files in the last hour\. Please wait 3600 seconds/,
        );
        // Two files are demo's accepted ones; neither the 403 nor the 429 may leave anything
        // behind.
        expect(uploadsOf(server)).toHaveLength(2);
        expect((await send(maya, 'room_general')).status).toBe(200);
        // Moves the clock by exactly one hour: an upload of that age no longer counts.
        now += 3600_000;
        expect((await send(demo)).status).toBe(200);
      },
    );
  });

  it("does not count a file refused for the service's lack of room among the user's files of the minute", async () =>
    withTestService(
      { uploadMinFreeBytes: Number.MAX_SAFE_INTEGER, uploadUserFilesPerMinute: 1 },
      async (server) => {
        const demo = new Client(server.url);
        await demo.signIn();
        const send = () => demo.upload({ room_uid: 'room_general' }, { name: 'shelf.png', bytes: PNG });
        expect((await send()).status).toBe(507);
        // The running service reads this setting again for the next upload, so the same user can
        // go on without a restart.
        server.settings.uploadMinFreeBytes = 0;
        expect((await send()).status).toBe(200);
        // Shows that the limit of one file was in force, and so that the 507 had not used it up.
        expect((await send()).status).toBe(429);
      },
    ));

  it('removes a stored file whose message could not be written', async () =>
    withTestService({}, async (server) => {
      const demo = new Client(server.url);
      await demo.signIn();
      // Makes the insert of the message fail after the file has arrived, which forces the path
      // that has to clean up the file.
      server.db.exec(
        "CREATE TRIGGER refuse_team_message BEFORE INSERT ON team_messages BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      const answer = await demo.upload({ room_uid: 'room_general' }, { name: 'shelf.png', bytes: PNG });
      expect(answer.status).toBe(500);
      expect(uploadsOf(server)).toEqual([]);
    }));

  // A reader that looked for tracks inside moov alone would take the first file for a voice note
  // and let it into the room. In the second the tracks cannot be listed, so the kind stays unknown
  // and the type is refused.
  it.each([
    [
      'a video track moved out of the index',
      Buffer.concat([ftypM4a, box('moov', trak('soun')), trak('vide')]),
      403,
    ],
    ['a compressed index', Buffer.concat([ftypM4a, box('moov', box('cmov', Buffer.alloc(32)))]), 415],
    ['an audio-only voice note', Buffer.concat([ftypM4a, box('moov', trak('soun'))]), 200],
  ])('reads the kind of %s from the whole container against the room rights', async (_case, bytes, status) =>
    withTestService({}, async (server) => {
      const maya = new Client(server.url);
      await maya.signIn('maya@zelvora.test');
      // Maya may send voice notes in Support Desk, but no pictures or videos.
      const answer = await maya.upload({ room_uid: 'room_support_desk' }, { name: 'note.m4a', bytes });
      expect(answer.status).toBe(status);
      expect(uploadsOf(server)).toHaveLength(status === 200 ? 1 : 0);
    }),
  );

  it('counts what uploads under way have still to write against the disk floor, and frees it when they end', async () => {
    // Free space is set to the floor plus 12,000,000 bytes. The first upload claims 8,000,000 and
    // leaves 4,000,000 above the floor, too little for the 8,000,000 of the second. Almost nothing
    // has been written by then, so the claim has to come from the declared length.
    const floor = 100 * 1024 * 1024;
    // Room above the floor for one 8 MB upload, not for two.
    const statfs = jest
      .spyOn(fs, 'statfsSync')
      .mockReturnValue({ bavail: floor + 12_000_000, bsize: 1 } as fs.StatsFs);
    try {
      await withTestService({ uploadMinFreeBytes: floor }, async (server) => {
        const client = new Client(server.url);
        await client.signIn();
        const prefix = field('room_uid', 'room_general') + fileHead('notes.png');
        // Not awaited, because it has to be still under way when the second upload asks for room.
        const first = answerBeforeTheFileEnds(server, client.token!, prefix);
        // Waits for the first upload's file to appear; otherwise the second might reach the
        // service before it and take the room.
        while (uploadsOf(server).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
        expect(await answerBeforeTheFileEnds(server, client.token!, prefix)).toEqual({
          status: 507,
          message: 'The service has no room for more files right now. Please try again later or send a text.',
          stored: [expect.stringMatching(/^\.incoming-/)],
        });
        // Still arriving, never refused; once it is gone, its room is free again.
        expect(await first).toBeNull();
        // The service learns of the broken connection a little later, so its temporary file has to
        // be gone before the next attempt.
        while (uploadsOf(server).length > 0) await new Promise((resolve) => setTimeout(resolve, 20));
        expect(await answerBeforeTheFileEnds(server, client.token!, prefix)).toBeNull();
      });
    } finally {
      // The replaced function belongs to the shared fs module and would otherwise report the
      // invented disk to later code too.
      statfs.mockRestore();
    }
  });
});
