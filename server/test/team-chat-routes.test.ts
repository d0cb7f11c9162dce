/*
 * Runs the team chat routes against one shared server as the demo owner and as Maya, who has fewer
 * rooms and rights. It opens rooms, sends, polls and uploads, and then tries malformed forms and
 * file paths that must not be served. Many expected values come from seeded messages such as
 * `tm_gen1`. What one test sends stays in the database for the next, so polling starts from a
 * cursor read at that moment, and refused uploads are judged by comparing the upload directory
 * before and after.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { RunningServer } from '../src/app';
import { encodePng, encodeWav } from '../src/seed/media-files';
import { Client, rawRequest, SIGNATURE, startWithDemo } from './service-client';

let server: RunningServer;
let demo: Client;
let maya: Client;

/**
 * A complete 8 by 8 image, small enough for the upload limit set below.
 */
const PNG = encodePng(8, 8, () => [42, 157, 69, 255]);

beforeAll(async () => {
  // The limit is lowered to 65,536 bytes so that a file of about 80 KiB is enough to exceed it.
  ({ server, demo } = await startWithDemo({ uploadMaxBytes: 64 * 1024 }));
  maya = await Client.signedIn(server.url, 'maya@zelvora.test');
});

afterAll(async () => {
  await server.close();
});

/**
 * A function, because `server` is not set until `beforeAll` has run.
 */
const uploadsDir = () => path.join(server.settings.dataDir, 'media', 'uploads');

describe('overview', () => {
  it('opens the default room with rooms, messages, cursor and permissions', async () => {
    const answer = await demo.get('/vendor/team-chat');
    const data = answer.body.data;
    expect(data.selected_room_uid).toBe('room_general');
    expect(data.selected_room_title).toBe('General');
    expect(data.rooms.map((r: any) => r._uid)).toEqual([
      'room_general',
      'room_announcements',
      'room_support_desk',
      'room_management',
    ]);
    // Sorted, so the order of the keys does not matter, but a field added or dropped fails the
    // test.
    expect(Object.keys(data.rooms[0]).sort()).toEqual([
      '_id',
      '_uid',
      'is_default',
      'members_count',
      'title',
      'unread_messages_count',
    ]);
    expect(data.permissions).toEqual({
      can_receive: true,
      can_send_text: true,
      can_send_media: true,
      can_send_audio: true,
      can_forward_messages: true,
    });
    const ids = data.messages.map((m: any) => m._id);
    // Sorts a copy: `sort` works in place, so sorting `ids` itself would compare the list with
    // itself and pass for any order.
    expect([...ids].sort((a: number, b: number) => a - b)).toEqual(ids);
    // As the ids rise, the last one is the highest, and the next poll starts after it.
    expect(data.latest_message_id).toBe(ids[ids.length - 1]);

    const byUid = new Map<string, any>(data.messages.map((m: any) => [m._uid, m]));
    expect(byUid.get('tm_gen2').reply_to).toMatchObject({
      message_uid: 'tm_gen1',
      sender_name: 'Dana Whitfield',
      message_type: 'text',
    });
    expect(byUid.get('tm_gen6').forwarded_from).toMatchObject({
      room_title: 'Announcements',
      source_message: { message_uid: 'tm_ann1' },
    });
    // A forward can lack its source: the room title is still given while `source_message` is null,
    // so a reader of this data has to handle both forms.
    expect(byUid.get('tm_gen7').forwarded_from).toMatchObject({
      room_title: 'Support Desk',
      source_message: null,
    });
    expect(byUid.get('tm_gen3')).toMatchObject({
      message_type: 'image',
      media_url: `${server.url}/media/seed/team-whiteboard.png`,
      is_own_message: false,
    });
    expect(byUid.get('tm_gen5').message_type).toBe('audio');
    // The sender is not among the recipients, so 3 of 3 means that everyone else in the room has
    // read it.
    expect(byUid.get('tm_gen1').message_info_summary).toEqual({
      recipients_total: 3,
      read_count: 3,
      received_count: 3,
    });
    expect(byUid.get('tm_gen1').sender).toEqual({ _id: 'usr_demo_owner', name: 'Dana Whitfield' });
    // Fetched without token or signature, so the media address has to work on its own.
    const media = await fetch(byUid.get('tm_gen4').media_url);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('application/pdf');
  });

  it("lists only the user's rooms and refuses the others, known or not", async () => {
    const rooms = (await maya.get('/vendor/team-chat')).body.data.rooms.map((r: any) => r._uid);
    expect(rooms).toEqual(['room_general', 'room_announcements', 'room_support_desk']);
    // One room exists without Maya in it and the other does not exist at all. Both get the same
    // status and message on all four routes, so the answer does not tell which is which.
    for (const room_uid of ['room_management', 'room_does_not_exist']) {
      for (const answer of [
        await maya.get('/vendor/team-chat', { room_uid }),
        await maya.get('/vendor/team-chat/messages', { room_uid }),
        await maya.post('/vendor/team-chat/messages/text', { room_uid, message_body: 'hi' }),
        await maya.upload({ room_uid }, { name: 'p.png', bytes: PNG }),
      ]) {
        expect(answer.status).toBe(403);
        expect(answer.body).toMatchObject({
          result: 'failed',
          message: 'This room is not available to your account.',
        });
      }
    }
  });

  it('reports and enforces the per-room send permissions', async () => {
    const announcements = (await maya.get('/vendor/team-chat', { room_uid: 'room_announcements' })).body.data;
    expect(announcements.permissions).toMatchObject({
      can_receive: true,
      can_send_text: false,
      can_send_media: false,
      can_send_audio: false,
    });
    // The flags above only report what is allowed; these sends prove that the routes refuse it as
    // well.
    expect(
      (
        await maya.post('/vendor/team-chat/messages/text', {
          room_uid: 'room_announcements',
          message_body: 'hi',
        })
      ).status,
    ).toBe(403);
    expect(
      (await maya.upload({ room_uid: 'room_announcements' }, { name: 'n.wav', bytes: encodeWav(0.1) }))
        .status,
    ).toBe(403);

    // Support Desk: text and voice notes, no pictures.
    const picture = await maya.upload({ room_uid: 'room_support_desk' }, { name: 'p.png', bytes: PNG });
    expect(picture.status).toBe(403);
    // Maya belongs to this room, so the refusal names the kind of upload and differs from the
    // message for a room she cannot see.
    expect(picture.body.message).toBe('This room does not allow media uploads for your user.');
    // The name ends in `.m4a` while the bytes are WAV, and the message still comes out as audio.
    const voice = await maya.upload(
      { room_uid: 'room_support_desk' },
      { name: 'team-chat-1.m4a', bytes: encodeWav(0.2) },
    );
    expect(voice.status).toBe(200);
    expect(voice.body.data.message.message_type).toBe('audio');
  });
});

describe('sending and polling', () => {
  it('polls with after_id: only newer messages, the room cursor, and replies resolved', async () => {
    // Read as Maya, who has not chosen a room, so this is the cursor of the default one.
    const start = (await maya.get('/vendor/team-chat')).body.data.latest_message_id as number;
    // `after_id` is exclusive: polling from the newest id gives nothing, not that message again.
    expect(
      (await maya.get('/vendor/team-chat/messages', { room_uid: 'room_general', after_id: String(start) }))
        .body.data.messages,
    ).toEqual([]);

    const sent = await demo.post('/vendor/team-chat/messages/text', {
      room_uid: 'room_general',
      message_body: '  Inventory done ✅ ',
      reply_message_uid: 'tm_gen2',
    });
    expect(sent.status).toBe(200);
    const message = sent.body.data.message;
    // The spaces around the text are trimmed, while the one inside it and the emoji stay.
    expect(message).toMatchObject({
      message_body: 'Inventory done ✅',
      is_own_message: true,
      message_type: 'text',
      reply_to: { message_uid: 'tm_gen2' },
    });

    const poll = (
      await maya.get('/vendor/team-chat/messages', { room_uid: 'room_general', after_id: String(start) })
    ).body.data;
    expect(poll.messages.map((m: any) => m._uid)).toEqual([message._uid]);
    // Ownership depends on who reads: the same message was marked as own in the sender's answer.
    expect(poll.messages[0].is_own_message).toBe(false);
    expect(poll.latest_message_id).toBe(message._id);
    expect(poll.selected_room_uid).toBe('room_general');
    const again = (
      await maya.get('/vendor/team-chat/messages', {
        room_uid: 'room_general',
        after_id: String(message._id),
      })
    ).body.data;
    expect(again.messages).toEqual([]);
    // An empty page still carries the cursor, so a client that stores it after each poll does not
    // fall back to the start.
    expect(again.latest_message_id).toBe(message._id);
  });

  // In order: a text that is blank once trimmed, an empty room, a reply to a message from another
  // room (`tm_ann1` is in Announcements), and a body that is not a string.
  it.each([
    [{ room_uid: 'room_general', message_body: '   ' }, 422],
    [{ room_uid: '', message_body: 'x' }, 422],
    [{ room_uid: 'room_general', message_body: 'x', reply_message_uid: 'tm_ann1' }, 422],
    [{ room_uid: 'room_general', message_body: 42 }, 422],
  ])('refuses the text send %p', async (body, status) => {
    expect((await demo.post('/vendor/team-chat/messages/text', body)).status).toBe(status);
  });

  it('refuses a poll without a room or with a malformed after_id', async () => {
    expect((await demo.get('/vendor/team-chat/messages', { room_uid: '' })).status).toBe(422);
    // The value has to be refused as a whole; a lenient parser such as `parseInt` would read it as
    // 1 and go on.
    expect(
      (await demo.get('/vendor/team-chat/messages', { room_uid: 'room_general', after_id: '1 OR 1=1' }))
        .status,
    ).toBe(422);
  });

  it('stores an upload under a generated name and serves it back', async () => {
    const answer = await demo.upload(
      { room_uid: 'room_general', message_body: ' Shelf photo ', reply_message_uid: 'tm_gen3' },
      { name: '../../etc/passwd.png', bytes: PNG },
    );
    expect(answer.status).toBe(200);
    const message = answer.body.data.message;
    // The directories in the sent name are dropped, and what remains is kept only as the original
    // name to show.
    expect(message).toMatchObject({
      message_type: 'image',
      message_body: 'Shelf photo',
      media_mime_type: 'image/png',
      media_original_name: 'passwd.png',
    });
    // The name on disk is 32 hex digits and the extension, so the sender's path has no say in
    // where the file lands.
    expect(message.media_file_name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(message.media_url).toBe(`${server.url}/media/uploads/${message.media_file_name}`);
    const served = await fetch(message.media_url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Compares the bytes, so an upload that was altered or cut on its way to disk and back would
    // fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The first file has 81,920 bytes on top of the picture, above the limit of 65,536. The second
  // is called `.png` but holds markup, so it is the content that decides. An empty file and a
  // missing one are separate cases with the same status.
  it.each([
    ['an oversized file', { name: 'big.png', bytes: Buffer.concat([PNG, Buffer.alloc(80 * 1024)]) }, 413],
    [
      'content of no known kind',
      { name: 'page.png', bytes: Buffer.from('<svg onload="alert(1)"></svg>') },
      415,
    ],
    ['an empty file', { name: 'empty.png', bytes: Buffer.alloc(0) }, 422],
    ['no file part', null, 422],
  ])('refuses %s and keeps nothing of it', async (_case, file, status) => {
    const before = fs.readdirSync(uploadsDir()).sort();
    const answer = await demo.upload({ room_uid: 'room_general' }, file);
    expect(answer.status).toBe(status);
    expect(answer.body.result).toBe('failed');
    // The listing includes names that start with a dot, so a partial file left behind would show.
    // There is no wait: it must be gone when the answer arrives.
    expect(fs.readdirSync(uploadsDir()).sort()).toEqual(before);
  });
});

describe('malformed uploads', () => {
  // The delimiter is `--zz` for the boundary `zz`, and each part ends with a line break so that
  // the next delimiter can follow directly.
  const part = (name: string, body: string, fileName?: string) =>
    `--zz\r\nContent-Disposition: form-data; name="${name}"${fileName === undefined ? '' : `; filename="${fileName}"`}\r\n\r\n${body}\r\n`;

  // Written by hand, because `FormData` yields only well-formed bodies. In the second case the
  // request itself ends normally while the form lacks its closing delimiter, so the parser meets
  // the end inside the file.
  it.each([
    [
      'a multipart type without boundary',
      'multipart/form-data',
      `${part('room_uid', 'room_general')}--zz--\r\n`,
    ],
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=zz',
      `${part('room_uid', 'room_general')}--zz\r\nContent-Disposition: form-data; name="media_file"; filename="a.png"\r\n\r\n\x89PNG`,
    ],
    ['a body of no parts at all', 'multipart/form-data; boundary=zz', 'garbage'],
  ])("answers %s as the sender's fault and keeps nothing of it", async (_case, contentType, body) => {
    const before = fs.readdirSync(uploadsDir()).sort();
    // The body goes out as Latin-1, one byte for each character; as UTF-8 the `\x89` would turn
    // into two bytes.
    const answer = await rawRequest(server.url, '/api/mobile/v1/vendor/team-chat/messages/media', {
      method: 'POST',
      headers: {
        'Content-Type': contentType,
        Authorization: `Bearer ${demo.token!}`,
        'Api-Request-Signature': SIGNATURE,
      },
      body: Buffer.from(body, 'latin1'),
    });
    // Any 4xx will do, but a 5xx would put the blame on the service.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(JSON.parse(answer.text)).toMatchObject({ result: 'failed', data: {} });
    expect(fs.readdirSync(uploadsDir()).sort()).toEqual(before);
  });
});

describe('media paths', () => {
  // In these targets `%2e` is a dot, `%2f` a slash and `%5c` a backslash, so a check made before
  // decoding would miss the climb out of the media directory. The last one does not climb: it asks
  // for a partial upload by its prefix.
  it.each([
    '/media/../zelvora-chat.sqlite',
    '/media/%2e%2e/zelvora-chat.sqlite',
    '/media/seed/..%2f..%2fzelvora-chat.sqlite',
    '/media/seed/%2e%2e%2f%2e%2e%2fzelvora-chat.sqlite',
    '/media/..%5c..%5czelvora-chat.sqlite',
    '/media/uploads/.incoming-x',
  ])('does not serve %s', async (rawPath) => {
    // Sent byte for byte: fetch would resolve the dot segments before sending.
    const { status, body } = await new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
      const url = new URL(server.url);
      const request = http.request(
        { host: url.hostname, port: url.port, path: rawPath, method: 'GET' },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
          );
        },
      );
      // Without this a failed connection would leave the promise unsettled until the test ran out
      // of time.
      request.on('error', reject);
      request.end();
    });
    expect(status).toBeGreaterThanOrEqual(400);
    // An SQLite database file begins with this text, so finding it would mean that the content got
    // out, whatever the status said.
    expect(body.includes(Buffer.from('SQLite format'))).toBe(false);
  });
});
