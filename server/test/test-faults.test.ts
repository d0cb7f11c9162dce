import type { RunningServer } from '../src/app';
import { parseFault } from '../src/test-faults';
import { rawRequest, SIGNATURE, startTestService } from './service-client';

// Bytes no UTF-8 decoder accepts: a lone continuation byte and a cut two-byte sequence.
const NOT_UTF8 = Buffer.from([0x7b, 0x22, 0x72, 0x80, 0x22, 0x3a, 0xc3, 0x7d]);

describe('test fault hook', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestService();
  });

  afterAll(async () => {
    await server.close();
  });

  afterEach(async () => {
    await fetch(`${server.url}/__test__/faults`, { method: 'DELETE' });
  });

  async function script(fault: Record<string, unknown>): Promise<number> {
    const answer = await fetch(`${server.url}/__test__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    return answer.status;
  }

  const get = (path: string) =>
    rawRequest(server.url, `/api/mobile/v1${path}`, {
      headers: { 'Api-Request-Signature': SIGNATURE, 'Accept-Encoding': 'identity' },
    });

  it('answers with the exact bytes of bodyBase64, invalid UTF-8 included', async () => {
    expect(
      await script({
        method: 'GET',
        path: '/app/branding',
        status: 200,
        bodyBase64: NOT_UTF8.toString('base64'),
        contentType: 'application/json',
      }),
    ).toBe(200);
    const answer = await get('/app/branding');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.body.equals(NOT_UTF8)).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.body)).toThrow();
    // Once only: the next request reaches the route again.
    expect(JSON.parse((await get('/app/branding')).text).data.branding).toBeDefined();
  });

  it('still sends a text body as UTF-8', async () => {
    await script({ method: 'GET', path: '/app/branding', status: 500, body: 'Zürich <b>down</b>' });
    const answer = await get('/app/branding');
    expect(answer.status).toBe(500);
    expect(answer.body.equals(Buffer.from('Zürich <b>down</b>', 'utf8'))).toBe(true);
  });

  it.each([
    [{ bodyBase64: 'not base64!' }, 'bodyBase64 must be base64 text.'],
    [{ bodyBase64: 42 }, 'bodyBase64 must be base64 text.'],
    [{ bodyBase64: 'e30=', body: '{}' }, 'Give body or bodyBase64, not both.'],
  ])('refuses %j', (extra, message) => {
    expect(() => parseFault({ method: 'GET', path: '/app/branding', ...extra })).toThrow(message);
  });
});
