/*
 * These tests check which requests may use the service's test hooks, judged by their Host, Origin
 * and Content-Type headers. One service serves the whole run, and its port goes into the headers
 * of each case. A table of header sets posts the same fault and compares both the status and the
 * number of faults then held. A last test sends a reset from another origin and looks in the
 * database for a change it must not have undone.
 */
import type { RunningServer } from '../src/app';
import { rawRequest, startTestService } from './service-client';

let server: RunningServer;
let port: string;

beforeAll(async () => {
  server = await startTestService();
  port = new URL(server.url).port;
});

afterAll(async () => {
  await server.close();
});

/**
 * Serialized once, so the cases of the table send identical bytes and differ in their headers
 * alone.
 */
const FAULT = JSON.stringify({ method: 'GET', path: '/app/branding', status: 500, times: -1 });

async function faultCount(): Promise<number> {
  const answer = await rawRequest(server.url, '/__test__/faults');
  return JSON.parse(answer.text).data.faults as number;
}

describe('test hooks', () => {
  beforeEach(async () => {
    // The count below is absolute, so a fault left by an accepted case would turn the next
    // expected 1 into 2.
    await rawRequest(server.url, '/__test__/faults', { method: 'DELETE' });
  });

  // The headers are functions because the table is built while the tests are being collected,
  // before beforeAll has set the port.
  it.each([
    [
      'a rebound name in Host',
      () => ({ host: `attacker.example:${port}`, 'content-type': 'application/json' }),
      403,
    ],
    [
      'a loopback-looking name',
      () => ({ host: `127.0.0.1.attacker.example:${port}`, 'content-type': 'application/json' }),
      403,
    ],
    [
      'a page of another origin',
      () => ({
        host: `127.0.0.1:${port}`,
        origin: 'https://attacker.example',
        'content-type': 'application/json',
      }),
      403,
    ],
    [
      'a sandboxed page (origin null)',
      () => ({ host: `127.0.0.1:${port}`, origin: 'null', 'content-type': 'application/json' }),
      403,
    ],
    [
      'a loopback page on another port',
      () => ({ host: `127.0.0.1:${port}`, origin: 'http://127.0.0.1:1', 'content-type': 'application/json' }),
      403,
    ],
    [
      'a text/plain body (a no-cors fetch)',
      () => ({ host: `127.0.0.1:${port}`, 'content-type': 'text/plain' }),
      415,
    ],
    [
      'a form body',
      () => ({ host: `127.0.0.1:${port}`, 'content-type': 'application/x-www-form-urlencoded' }),
      415,
    ],
    [
      'a JSON body from a tool on this machine',
      () => ({ host: `127.0.0.1:${port}`, 'content-type': 'application/json' }),
      200,
    ],
    [
      'a JSON body by the name localhost',
      () => ({ host: `localhost:${port}`, 'content-type': 'application/json' }),
      200,
    ],
    [
      'a JSON body by IPv6 loopback',
      () => ({ host: `[::1]:${port}`, 'content-type': 'application/json' }),
      200,
    ],
    [
      "the service's own page",
      () => ({
        host: `127.0.0.1:${port}`,
        origin: `http://127.0.0.1:${port}`,
        'content-type': 'application/json',
      }),
      200,
    ],
  ])('with %s', async (_case, headers, status) => {
    const answer = await rawRequest(server.url, '/__test__/faults', {
      method: 'POST',
      headers: headers(),
      body: FAULT,
    });
    expect(answer.status).toBe(status);
    // The status alone would not show a fault stored before the refusal, so 403 and 415 must also
    // leave the count at 0.
    expect(await faultCount()).toBe(status === 200 ? 1 : 0);
  });

  it('refuse a reset from another origin and leave the workspace as it is', async () => {
    // Marks a row directly in the database, so that a reset carried out despite its 403 would show
    // as a changed name.
    server.db.prepare("UPDATE contacts SET full_name = 'Kept' WHERE uid = 'ct_01_amara'").run();
    // The host is the right one here, which leaves the foreign origin as the reason for the
    // refusal.
    const refused = await rawRequest(server.url, '/__test__/reset', {
      method: 'POST',
      headers: { host: `127.0.0.1:${port}`, origin: 'https://attacker.example' },
    });
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.text).message).toBe('The test hooks answer only requests from this machine.');
    const name = server.db.prepare("SELECT full_name FROM contacts WHERE uid = 'ct_01_amara'").get();
    expect(name).toEqual({ full_name: 'Kept' });
    // A bodiless reset from a tool of this machine, as the journeys send it.
    expect((await fetch(`${server.url}/__test__/reset`, { method: 'POST' })).status).toBe(200);
  });
});
