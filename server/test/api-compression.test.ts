/*
 * Checks which encoding the API picks for a given Accept-Encoding header, that the decoded JSON is
 * unchanged, and that media is sent uncompressed. One service and one demo client are started for
 * the whole file and shared by the tests, which only read.
 */
import zlib from 'node:zlib';
import type { RunningServer } from '../src/app';
import { Client, rawRequest, SIGNATURE, startWithDemo } from './service-client';

let server: RunningServer;
let demo: Client;

beforeAll(async () => ({ server, demo } = await startWithDemo()));
afterAll(() => server.close());

/**
 * Keyed by the expected encoding, with 'none' for an answer that has no Content-Encoding header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  gzip: (body) => zlib.gunzipSync(body),
  br: (body) => zlib.brotliDecompressSync(body),
  none: (body) => body,
};

describe('API answers', () => {
  // Leaves the header out entirely when no encoding is given, which differs from sending an empty
  // one.
  const get = (route: string, acceptEncoding?: string) =>
    rawRequest(server.url, `/api/mobile/v1${route}`, {
      headers: {
        'Api-Request-Signature': SIGNATURE,
        Authorization: `Bearer ${demo.token!}`,
        ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
      },
    });

  it.each([
    ['the contacts list, gzip asked for (the Android client)', '/vendor/contacts', 'gzip', 'gzip'],
    [
      'the contacts list, brotli and gzip asked for (a browser)',
      '/vendor/contacts',
      'gzip, deflate, br',
      'br',
    ],
    ['the contacts list, brotli refused', '/vendor/contacts', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['the contacts list, nothing asked for', '/vendor/contacts', undefined, 'none'],
    ['the contacts list, only identity', '/vendor/contacts', 'identity', 'none'],
    ['a small answer (under 1 KB)', '/auth/me', 'gzip, br', 'none'],
  ])('%s: %s', async (_case, route, acceptEncoding, expected) => {
    // Fetched without Accept-Encoding as the reference for both content and size.
    const plain = await get(route);
    const answer = await get(route, acceptEncoding);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(expected);
    // Expected on uncompressed answers too, since a cache must know that the header affects the
    // choice.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode[expected]!(answer.body).toString('utf8'))).toEqual(JSON.parse(plain.text));
    // Compression must save more than three quarters: a plain 8000-byte answer has to shrink below
    // 2000.
    if (expected !== 'none') expect(answer.body.length).toBeLessThan(plain.body.length / 4);
  });

  it('leave media as they are', async () => {
    const answer = await rawRequest(server.url, '/media/seed/team-whiteboard.png', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
