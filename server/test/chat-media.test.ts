/*
 * Collects the media addresses found in three seeded conversations and downloads each one,
 * checking the announced type and then the leading bytes or markers of the format. The link
 * collector gives each address its message kind, the kind gives the expected MIME type, and the
 * MIME type selects the byte check. A new kind of media therefore needs an entry in both tables.
 * The service and its signed-in client are started once and shared.
 */
import type { RunningServer } from '../src/app';
import { Client, startWithDemo } from './service-client';

// Every media address a seeded conversation carries answers with real, playable bytes.

let server: RunningServer;
let demo: Client;

beforeAll(async () => ({ server, demo } = await startWithDemo()));
afterAll(() => server.close());

interface SeedMessage {
  media: Record<string, unknown>;
  interaction: Record<string, unknown>;
}

/**
 * The map is keyed by address, so a file used by several messages is fetched once, with the kind
 * of the last message that named it.
 */
async function mediaLinks(): Promise<Map<string, string>> {
  const links = new Map<string, string>();
  for (const uid of ['ct_01_amara', 'ct_02_bruno', 'ct_03_chloe']) {
    const messages = (await demo.get(`/vendor/contacts/${uid}/messages`)).body.data.messages as SeedMessage[];
    for (const message of messages) {
      // Plain media messages keep the link under media; interactive cards carry their header
      // picture under interaction, which serves as the fallback.
      const link = message.media.link ?? message.interaction.media_link;
      const kind = String(message.media.type ?? message.interaction.header_type ?? '');
      // Addresses outside this service, such as a map link, are skipped, as the test can answer
      // only for what the service itself serves.
      if (typeof link === 'string' && link.startsWith(server.url)) links.set(link, kind);
    }
  }
  return links;
}

/** What the first bytes of each kind must be for a browser or a phone to play it. */
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  'image/png': (bytes) =>
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'audio/wav': (bytes) =>
    bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WAVE',
  'video/mp4': (bytes) =>
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    bytes.includes(Buffer.from('moov')) &&
    bytes.includes(Buffer.from('avc1')),
  'application/pdf': (bytes) =>
    bytes.toString('latin1', 0, 5) === '%PDF-' && bytes.toString('latin1').trimEnd().endsWith('%%EOF'),
};

describe('seeded conversation media', () => {
  it('covers a picture, a sticker, a voice note, a video and a document', async () => {
    expect(new Set((await mediaLinks()).values())).toEqual(
      new Set(['image', 'sticker', 'audio', 'video', 'document']),
    );
  });

  it('every address answers with its type and bytes of that type', async () => {
    const expected: Record<string, string> = {
      image: 'image/png',
      sticker: 'image/png',
      audio: 'audio/wav',
      video: 'video/mp4',
      document: 'application/pdf',
    };
    for (const [link, kind] of await mediaLinks()) {
      const answer = await fetch(link);
      // The link is put on both sides so that a failing comparison prints which address broke.
      expect({ link, status: answer.status }).toEqual({ link, status: 200 });
      const type = answer.headers.get('content-type') ?? '';
      expect(type.split(';')[0]).toBe(expected[kind]);
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect({ link, playable: signatures[expected[kind]!]!(bytes) }).toEqual({ link, playable: true });
    }
  });

  it.each(['customer-voice-note.wav', 'unboxing-clip.mp4'])(
    '%s answers byte ranges, so players can seek',
    async (name) => {
      const whole = Buffer.from(await (await fetch(`${server.url}/media/seed/${name}`)).arrayBuffer());
      // A Range header counts its last byte in, so 100-199 is 100 bytes and equals subarray(100,
      // 200), whose end is left out.
      const answer = await fetch(`${server.url}/media/seed/${name}`, { headers: { Range: 'bytes=100-199' } });
      expect(answer.status).toBe(206);
      expect(answer.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
      expect(Buffer.from(await answer.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
    },
  );
});
