import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from '../src/app';
import { rawRequest, SIGNATURE, startTestService } from './service-client';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = `(function(){${'var zelvora = "a fairly repetitive bundle";'.repeat(400)}})();`;
const INLINE = 'window.__ZELVORA_BOOT__ = 1;';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestService();
  const dist = server.settings.webDist;
  fs.mkdirSync(path.join(dist, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dist, BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><title>ZELVORA CHAT</title><style id="expo-reset">#root{display:flex}</style>` +
      `<script>${INLINE}</script></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(64, 1));
});
afterAll(() => server.close());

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
      expect(csp.get('script-src')).toEqual(["'self'", hash]);
      expect(csp.get('connect-src')).toContain("'self'");
      // The app reads its own picked files and voice notes (blob: addresses) to upload them.
      expect(csp.get('connect-src')).toContain('blob:');
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('lets the built scripts be kept for good', async () => {
    const answer = await rawRequest(server.url, BUNDLE);
    expect(answer.status).toBe(200);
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
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const url = new URL(server.url);
        const request = http.request(
          { host: url.hostname, port: url.port, path: BUNDLE, headers: { 'Accept-Encoding': encoding } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (c: Buffer) => chunks.push(c));
            response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          },
        );
        request.on('error', reject);
        request.end();
      },
    );
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
    expect(decode(answer.body).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  it('sends the scripts as they are to a client that takes no compression', async () => {
    const answer = await rawRequest(server.url, BUNDLE, { headers: { 'Accept-Encoding': 'identity' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(BUNDLE_TEXT);
  });

  it('keeps media under their own strict policy', async () => {
    const answer = await rawRequest(server.url, '/media/seed/brand-logo.png');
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
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
