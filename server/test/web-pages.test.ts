/*
 * Checks how the service delivers the exported web app: security headers, caching, compression,
 * ranges and tags. Before the tests a small export is written into the service's webDist: a page,
 * an icon, one script without compressed twins and one with them. The twins come from the
 * project's own precompress script, so the tests can compare an answer with the file on disk byte
 * by byte. The tests only read these files and the one shared service, so they do not depend on
 * each other's order.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from '../src/app';
import { rawRequest, SIGNATURE, startTestService } from './service-client';

/**
 * The long hex part of the name is what sets this file apart from favicon.ico in the caching
 * tests: a changed build gets a new name, so an old copy can never be wrong.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = `(function(){${'var zelvora = "a fairly repetitive bundle";'.repeat(400)}})();`;
/**
 * The policy's hash covers exactly the text between the script tags, so the page and the expected
 * hash both use this constant. A single added space would give another hash.
 */
const INLINE = 'window.__ZELVORA_BOOT__ = 1;';
// A second script, precompressed the way the export is (the first has no twins: compressed when asked).
const TWINNED = '/_expo/static/js/web/entry-fedcba9876543210fedcba9876543210.js';
const TWINNED_TEXT = `(function(){${'var twin = "precompressed once, sent many times";'.repeat(600)}})();`;

let server: RunningServer;

// The order matters: index.html has to be in dist before precompressInto copies it from there.
// BUNDLE is left out of that call and so keeps no twins.
beforeAll(async () => {
  server = await startTestService();
  const dist = server.settings.webDist;
  fs.mkdirSync(path.join(dist, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dist, BUNDLE), BUNDLE_TEXT);
  // The page has one inline script and one with a src. Only the inline one needs a hash in the
  // policy; the other is covered by 'self'.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><title>ZELVORA CHAT</title><style id="expo-reset">#root{display:flex}</style>` +
      `<script>${INLINE}</script></head><body><noscript>${'ZELVORA CHAT needs JavaScript to run. '.repeat(40)}</noscript><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(64, 1));
  precompressInto(dist, [TWINNED, '/index.html'], TWINNED_TEXT);
});
afterAll(() => server.close());

/** Writes `files` (TWINNED with its text, the others copied from dist) and their twins made by the export's script. */
function precompressInto(dist: string, files: string[], text: string): void {
  // The script runs on a separate folder that holds just the listed files. Run on dist itself, it
  // could give BUNDLE twins too, and the tests of compression on request would lose their subject.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-twins-'));
  for (const file of files) {
    fs.mkdirSync(path.join(scratch, path.dirname(file)), { recursive: true });
    if (file === TWINNED) fs.writeFileSync(path.join(scratch, file), text);
    else fs.copyFileSync(path.join(dist, file), path.join(scratch, file));
  }
  const script = path.resolve(__dirname, '../../scripts/precompress-web.mjs');
  // spawnSync waits for the script to end, so the twins are complete before they are copied. It
  // runs under the same Node binary as the tests.
  const run = spawnSync(process.execPath, [script, scratch], { encoding: 'utf8' });
  expect(run.status).toBe(0);
  // The plain file is copied together with its twins, so all three in dist hold the same content.
  for (const file of files)
    for (const name of [file, `${file}.br`, `${file}.gz`])
      fs.copyFileSync(path.join(scratch, name), path.join(dist, name));
}

/** A GET whose body is kept as bytes (compressed answers are not text). */
function getBytes(target: string, headers: Record<string, string> = {}) {
  return rawRequest(server.url, target, { headers });
}

function twinOf(file: string, extension: string): Buffer {
  return fs.readFileSync(path.join(server.settings.webDist, file + extension));
}

/**
 * Splits a policy into directive names and their sources: "default-src 'self'; object-src 'none'"
 * becomes two entries with one source each. A closing semicolon leaves an empty part, which is
 * filtered out. The type check comes first, so a missing header fails as an expectation and not
 * inside split.
 */
function policy(header: string | string[] | undefined): Map<string, string[]> {
  expect(typeof header).toBe('string');
  return new Map(
    (header as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map((words) => [words[0]!, words.slice(1)]),
  );
}

describe('pages of the web app', () => {
  // No file exists in dist for /inbox or /team-chat. They must get the same page as /, so that an
  // address inside the app can be opened directly.
  it.each(['/', '/index.html', '/inbox', '/team-chat'])(
    '%s carries a policy that fits the export',
    async (page) => {
      const answer = await rawRequest(server.url, page);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<div id="root">');
      const csp = policy(answer.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'self'"]);
      // Scripts: the build's own files and the one inline script of the page, by its hash.
      const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
      // Compares the whole list, so any further source, such as 'unsafe-inline', fails the test.
      expect(csp.get('script-src')).toEqual(["'self'", hash]);
      expect(csp.get('connect-src')).toContain("'self'");
      // The app reads its own picked files and voice notes (blob: addresses) to upload them.
      expect(csp.get('connect-src')).toContain('blob:');
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      // The page names the current script files, so a browser may store it but must ask again
      // before using it; otherwise it could go on loading an old build.
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('lets the built scripts be kept for good', async () => {
    const answer = await rawRequest(server.url, BUNDLE);
    expect(answer.status).toBe(200);
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again even on a
    // reload.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('does not let files without a hash in their name be kept', async () => {
    expect((await rawRequest(server.url, '/favicon.ico')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses the scripts with %s when the browser takes it', async (encoding, decode) => {
    const answer = await getBytes(BUNDLE, { 'Accept-Encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The script is 17217 characters long, so the compressed body must stay below about 4304
    // bytes.
    expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
    expect(decode(answer.body).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  it('sends the scripts as they are to a client that takes no compression', async () => {
    const answer = await rawRequest(server.url, BUNDLE, { headers: { 'Accept-Encoding': 'identity' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(BUNDLE_TEXT);
  });

  // In the last row br has weight 0.5 and gzip, given no weight, counts as 1. So gzip must win
  // although br is named first and a .br twin exists.
  it.each([
    ['br', 'br', '.br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', '.gz', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0.5, gzip', 'gzip', '.gz', (b: Buffer) => zlib.gunzipSync(b)],
  ])(
    'sends the precompressed twin to a browser that takes %s, as it is on disk',
    async (accepted, encoding, extension, decode) => {
      const answer = await getBytes(TWINNED, { 'Accept-Encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // The file's bytes with their length up front: nothing was compressed for this answer.
      const twin = twinOf(TWINNED, extension);
      expect(answer.body.equals(twin)).toBe(true);
      expect(answer.headers['content-length']).toBe(String(twin.length));
      // Compressed once: one decoding gives the script back.
      expect(decode(answer.body).toString('utf8')).toBe(TWINNED_TEXT);
      // The same address has several bodies. This header makes a shared cache keep them apart by
      // what the client accepts.
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it.each([[{}], [{ 'Accept-Encoding': 'identity' }]])(
    'sends a twinned script as it is to a client that takes no compression (%j)',
    async (headers) => {
      const answer = await getBytes(TWINNED, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString('utf8')).toBe(TWINNED_TEXT);
      // The uncompressed answer needs the header as well, or a cache could reuse it for clients
      // that accept a twin.
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('marks a script compressed when asked as varying with Accept-Encoding, once', async () => {
    const answer = await getBytes(BUNDLE, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    // The exact comparison also fails when the value is listed twice, as in "accept-encoding,
    // accept-encoding".
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(zlib.brotliDecompressSync(answer.body).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  it('answers a range of a twinned script from the bytes it sends', async () => {
    // Both ends of a byte range are included, so 10-109 means 100 bytes, the same as slice(10,
    // 110). The text is plain ASCII, so characters and bytes have the same positions; the total in
    // the header is 29417.
    const plain = await getBytes(TWINNED, { Range: 'bytes=10-109' });
    expect(plain.status).toBe(206);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-range']).toBe(`bytes 10-109/${Buffer.byteLength(TWINNED_TEXT)}`);
    expect(plain.body.toString('utf8')).toBe(TWINNED_TEXT.slice(10, 110));

    const twin = twinOf(TWINNED, '.br');
    // With br accepted, the positions and the total refer to the compressed file. Fifty bytes of
    // it cannot be decoded into the whole script, so they are compared with the start of the twin.
    const encoded = await getBytes(TWINNED, { Range: 'bytes=0-49', 'Accept-Encoding': 'br' });
    expect(encoded.status).toBe(206);
    expect(encoded.headers['content-encoding']).toBe('br');
    expect(encoded.headers['content-range']).toBe(`bytes 0-49/${twin.length}`);
    expect(encoded.body.equals(twin.subarray(0, 50))).toBe(true);
  });

  it('answers a repeated request for a twin with 304 on its own tag', async () => {
    const first = await getBytes(TWINNED, { 'Accept-Encoding': 'br' });
    const plain = await getBytes(TWINNED);
    // Each representation has its own tag, so a cache never mixes them up.
    expect(first.headers.etag).toBeDefined();
    expect(first.headers.etag).not.toBe(plain.headers.etag);
    // Sends the tag back with the same Accept-Encoding, as the tag belongs to the br body alone. A
    // match means the client's copy is still good, so the 304 carries no body.
    const again = await getBytes(TWINNED, {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag as string,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each(['/', '/inbox', '/team-chat/room/7'])(
    '%s gets the precompressed page and keeps its policy',
    async (page) => {
      const html = fs.readFileSync(path.join(server.settings.webDist, 'index.html'), 'utf8');
      // The client gives gzip, deflate and br the same weight, so the choice is the service's, and
      // br is expected.
      const answer = await getBytes(page, { 'Accept-Encoding': 'gzip, deflate, br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      // Equal bytes show that the page comes from its twin; the decoded text below then shows that
      // the twin matches index.html.
      expect(answer.body.equals(twinOf('/index.html', '.br'))).toBe(true);
      expect(zlib.brotliDecompressSync(answer.body).toString('utf8')).toBe(html);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(policy(answer.headers['content-security-policy']).get('script-src')).toContain("'self'");
    },
  );

  it('keeps media under their own strict policy', async () => {
    const answer = await rawRequest(server.url, '/media/seed/brand-logo.png');
    // Compared as a whole string: a media file gets this single directive and none of the page's
    // sources.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('gives API answers no page policy but the same referrer rule', async () => {
    const answer = await rawRequest(server.url, '/api/mobile/v1/app/branding', {
      headers: { 'Api-Request-Signature': SIGNATURE },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    // API answers may not be stored at all, which is stricter than the no-cache of the pages.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
