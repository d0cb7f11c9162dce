/*
 * Checks what a user may do and where links lead: uploads by kind, dashboard reports, device
 * registrations, sign-outs after a token rotation, and the host of absolute links. The upload
 * tests build small MPEG-4 and WebM files byte by byte, nesting box and ebml inside mp4 and webm,
 * so that the content of a file can contradict its name. They share one server and one user. The
 * other tests each run inside their own withTestService call, with the settings they need.
 */
import type { RunningServer } from '../src/app';
import { encodeMp4Clip } from '../src/seed/mp4-clip';
import { Client, rawRequest, SIGNATURE, startTestService, withTestService } from './service-client';

/**
 * An MPEG-4 box is a 4-byte big-endian size, a 4-character type and the body. The size counts the
 * 8 header bytes too, so a body of 100 bytes is written as 108. Nested boxes are passed as parts
 * and must be complete already.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(body.length + 8);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** An MPEG-4 file whose tracks have these handlers ('soun', 'vide'); `moovLast` puts the index after the data. */
function mp4(brand: string, handlers: string[], moovLast = false): Buffer {
  // The body holds the main brand, four zero bytes for the version, and then the compatible
  // brands. Brands must be exactly four characters long, which is why 'M4A ' ends with a space.
  const ftyp = box('ftyp', Buffer.from(`${brand}\0\0\0\0${brand}isom`, 'latin1'));
  // In a hdlr box the handler type follows 8 bytes of other fields, hence the padding before it.
  // The other boxes inside a track are only zeros, so the handler is all that tells audio from
  // video.
  const traks = handlers.map((handler) =>
    box(
      'trak',
      box('tkhd', Buffer.alloc(84)),
      box(
        'mdia',
        box('mdhd', Buffer.alloc(24)),
        box('hdlr', Buffer.alloc(8), Buffer.from(handler, 'latin1'), Buffer.alloc(13)),
      ),
    ),
  );
  const moov = box('moov', box('mvhd', Buffer.alloc(100)), ...traks);
  const mdat = box('mdat', Buffer.alloc(3000, 0x21));
  // With the index last, a reader has to get past the 3008 bytes of the mdat box before it learns
  // which tracks there are.
  return Buffer.concat(moovLast ? [ftyp, mdat, moov] : [ftyp, moov, mdat]);
}

/**
 * Writes an element as id, size and body. The size always takes 8 bytes: the leading 0x01
 * announces that length, and all ones after it mean that the size is unknown.
 */
function ebml(id: number[], body: Buffer, unknownSize = false): Buffer {
  const size = unknownSize
    ? Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])
    : Buffer.from([0x01, 0, 0, 0, 0, 0, 0, 0]);
  // writeUIntBE handles at most 6 bytes, so it fills the last six and the second byte stays zero.
  // A body of 20 bytes gives 01 00 00 00 00 00 00 14.
  if (!unknownSize) size.writeUIntBE(body.length, 2, 6);
  return Buffer.concat([Buffer.from(id), size, body]);
}

/**
 * A WebM file with one track of each given type (1 video, 2 audio), as MediaRecorder writes it;
 * `privateBytes` gives the first track codec data of that size.
 */
function webm(trackTypes: number[], privateBytes = 0): Buffer {
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], Buffer.from('webm')));
  // Tracks are numbered from 1. The codec data sits at the end of the first entry, so webm([2, 1],
  // 400_000) puts more than 400,000 bytes between the audio type and the video track after it.
  const entries = trackTypes.map((type, i) =>
    ebml(
      [0xae],
      Buffer.concat([
        ebml([0xd7], Buffer.from([i + 1])),
        ebml([0x83], Buffer.from([type])),
        ...(i === 0 && privateBytes > 0 ? [ebml([0x63, 0xa2], Buffer.alloc(privateBytes, 0x44))] : []),
      ]),
    ),
  );
  // The segment has no known size, so a reader cannot skip it by its length and has to walk
  // through its children.
  const segment = ebml(
    [0x18, 0x53, 0x80, 0x67],
    Buffer.concat([
      ebml([0x15, 0x49, 0xa9, 0x66], Buffer.alloc(20)),
      ebml([0x16, 0x54, 0xae, 0x6b], Buffer.concat(entries)),
      ebml([0x1f, 0x43, 0xb6, 0x75], Buffer.alloc(500, 0x33), true),
    ]),
    true,
  );
  return Buffer.concat([header, segment]);
}

describe('upload kinds against room rights', () => {
  let server: RunningServer;
  let maya: Client;
  beforeAll(async () => {
    server = await startTestService();
    maya = new Client(server.url);
    await maya.signIn('maya@zelvora.test');
  });
  afterAll(() => server.close());

  const clip = encodeMp4Clip();
  const clipBranded = Buffer.from(clip);
  // Offset 8 is where the main brand sits, right after the size and type of the first box.
  // Buffer.from made a copy, so `clip` keeps its own brand for the first case.
  clipBranded.write('M4A ', 8, 'latin1');

  // Maya may send voice notes in Support Desk, but no pictures or videos.
  it.each([
    ['a video clip named as a voice note', clip, 'x.m4a', 403, 'video'],
    ['a video clip with an audio brand named as a voice note', clipBranded, 'note.m4a', 403, 'video'],
    ['a video with audio, index after the data', mp4('isom', ['soun', 'vide'], true), 'x.m4a', 403, 'video'],
    ['a WebM video named as a voice note', webm([1, 2]), 'team-chat-1.webm', 403, 'video'],
    // The video track comes after more codec data than the reader looks at.
    ['a WebM video whose audio track data is very long', webm([2, 1], 400_000), 'x.webm', 403, 'video'],
    ['an MPEG-4 file with an auxiliary video track', mp4('M4A ', ['soun', 'auxv']), 'x.m4a', 403, 'video'],
    ['a WebM file with a combined track', webm([3]), 'x.webm', 403, 'video'],
    ['an audio-only MPEG-4 voice note', mp4('M4A ', ['soun']), 'team-chat-1.m4a', 200, 'audio'],
    ['an audio-only MPEG-4 file with the generic brand', mp4('isom', ['soun']), 'note.m4a', 200, 'audio'],
    ['a WebM voice note from a browser', webm([2]), 'team-chat-2.webm', 200, 'audio'],
  ])('%s', async (_label, bytes, name, status, kind) => {
    // The content decides the kind, not the name: 'x.m4a' is refused with a video track, while
    // 'note.m4a' passes or fails depending on its tracks. Auxiliary and combined tracks count as
    // video too.
    const answer = await maya.upload({ room_uid: 'room_support_desk' }, { name, bytes });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data.message.message_type).toBe(kind);
    else expect(answer.body.message).toBe('This room does not allow media uploads for your user.');
  });
});

describe('dashboard reports', () => {
  it.each([
    ['demo@zelvora.test', true],
    ['ivy@zelvora.test', true],
    ['maya@zelvora.test', false],
  ])('are shown to %s: %s', async (email, shown) =>
    withTestService({}, async (server) => {
      const client = new Client(server.url);
      await client.signIn(email);
      const dashboard = (await client.get('/vendor/dashboard-summary')).body.data.dashboard;
      // The plain totals are shown to everyone; only the reports depend on the user, and without
      // the right to them they are an empty object, not a missing key.
      expect(dashboard.summary.total_contacts).toBe(40);
      if (shown) expect(dashboard.analytics.unread_by_agent.length).toBeGreaterThan(0);
      else expect(dashboard.analytics).toEqual({});
    }),
  );
});

describe('push device registration', () => {
  it('is refused to an inactive account and stores nothing', async () =>
    withTestService({}, async (server) => {
      const sam = new Client(server.url);
      // An inactive account can still sign in, so the 403 below comes from the registration
      // itself.
      expect((await sam.signIn('sam@zelvora.test')).status).toBe(200);
      const answer = await sam.post('/push/register', { token: 'device-token-sam', platform: 'android' });
      expect(answer.status).toBe(403);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
    }));

  it('keeps a bounded number of devices for one user', async () =>
    withTestService({}, async (server) => {
      const demo = new Client(server.url);
      await demo.signIn();
      for (let i = 0; i < 25; i += 1)
        expect(
          (await demo.post('/push/register', { token: `device-${i}`, platform: 'android' })).status,
        ).toBe(200);
      const rows = server.db.prepare('SELECT token FROM push_devices ORDER BY id').all() as {
        token: string;
      }[];
      // All 25 registrations were answered with 200, so the bound is kept by dropping rows and not
      // by refusing new ones. The newest device must be among those that stay.
      expect(rows.length).toBeLessThanOrEqual(10);
      expect(rows.map((r) => r.token)).toContain('device-24');
    }));
});

describe('tokens after a rotation', () => {
  // Brings a client to the state right after a rotation, with both its tokens still valid. It
  // needs a service with a short tokenRotateSeconds, as the callers set it.
  async function rotated(server: RunningServer): Promise<{ client: Client; old: string; fresh: string }> {
    const client = new Client(server.url);
    await client.signIn();
    const old = client.token!;
    // Makes the tokens look far older than the 60 seconds after which they are replaced, so the
    // test need not wait. There is no WHERE clause, so every session on the server ages, not just
    // this client's.
    server.db.prepare('UPDATE access_tokens SET created_at = created_at - 600000').run();
    const answer = await client.get('/auth/me');
    // The request that finds its token too old is still answered, and it brings the replacement
    // along in `meta`.
    const fresh = answer.body.meta.token_refreshed as string;
    expect(typeof fresh).toBe('string');
    // Within the grace period both still work.
    expect((await client.call('GET', '/auth/me', { token: old })).status).toBe(200);
    expect((await client.call('GET', '/auth/me', { token: fresh })).status).toBe(200);
    return { client, old, fresh };
  }

  it.each([
    ['the new token', 'fresh'],
    ['the replaced token', 'old'],
  ] as const)('a sign-out with %s ends both', async (_label, used) =>
    withTestService({ tokenRotateSeconds: 60 }, async (server) => {
      const { client, old, fresh } = await rotated(server);
      expect(
        (await client.call('POST', '/auth/logout', { token: used === 'fresh' ? fresh : old })).status,
      ).toBe(200);
      // The replaced token would otherwise go on working for the rest of its grace period after
      // the user has signed out.
      expect((await client.call('GET', '/auth/me', { token: old })).status).toBe(401);
      expect((await client.call('GET', '/auth/me', { token: fresh })).status).toBe(401);
    }),
  );

  it('a sign-out ends no other session of the same user', async () =>
    withTestService({ tokenRotateSeconds: 60 }, async (server) => {
      // Signs in before `rotated` runs, so two sessions of the same user exist when one of them is
      // ended.
      const other = new Client(server.url);
      await other.signIn();
      const { client, fresh } = await rotated(server);
      await client.call('POST', '/auth/logout', { token: fresh });
      // The other device was rotated too by the shared clock shift; its own token still works.
      const me = await other.get('/auth/me');
      expect(me.status).toBe(200);
    }));
});

describe('absolute links', () => {
  // Sends the request with a Host header of the caller's choice, which need not match the address
  // it connects to.
  const branding = (server: RunningServer, host: string) =>
    rawRequest(server.url, '/api/mobile/v1/app/branding', {
      headers: { Host: host, 'Api-Request-Signature': SIGNATURE },
    }).then((answer) => JSON.parse(answer.text).data.branding as { logo_url: string });

  it('come from the listening address, not from the Host header', async () =>
    withTestService({}, async (server) => {
      const logo = (await branding(server, 'evil.example')).logo_url;
      expect(logo.startsWith(`${server.url}/media/`)).toBe(true);
    }));

  it('come from PUBLIC_URL when it is set', async () =>
    withTestService({ publicUrl: 'https://chat.zelvora.example' }, async (server) => {
      // The configured address is used with its own scheme, https, and the Host header sent along
      // has no effect.
      expect((await branding(server, 'evil.example')).logo_url).toMatch(
        /^https:\/\/chat\.zelvora\.example\/media\//,
      );
    }));

  it('follow the Host header only when the setting allows it', async () =>
    withTestService({ trustHostHeader: true }, async (server) => {
      // With this setting the host and the port are both taken over from the header.
      expect((await branding(server, 'lan-box.local:8787')).logo_url).toMatch(
        /^http:\/\/lan-box\.local:8787\/media\//,
      );
    }));

  it('in team chat come from the listening address as well', async () =>
    withTestService({}, async (server) => {
      const client = new Client(server.url);
      await client.signIn();
      const answer = await rawRequest(server.url, '/api/mobile/v1/vendor/team-chat?room_uid=room_general', {
        headers: {
          Host: 'evil.example',
          'Api-Request-Signature': SIGNATURE,
          Authorization: `Bearer ${client.token}`,
        },
      });
      // Turning the messages into text finds every link however deeply it is nested. The pattern
      // stops at the next slash or quote, so it leaves just scheme, host and port. match gives
      // null when nothing is found, and the empty list then fails the check below.
      const urls = JSON.stringify(JSON.parse(answer.text).data.messages).match(/https?:\/\/[^/"]+/g) ?? [];
      expect(urls.length).toBeGreaterThan(0);
      // As a set, all the links together must come down to the one address of the server.
      expect(new Set(urls)).toEqual(new Set([server.url]));
    }));
});
