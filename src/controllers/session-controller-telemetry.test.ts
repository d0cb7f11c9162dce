/*
 * Signs in through a session controller wired to a local test server and checks the telemetry that
 * comes of it. `serve` fixes the server's answers, with only the telemetry reply varying, and the
 * controller reaches them through the server's base URL. Events are read back as the JSON bodies
 * that arrived at /app/telemetry, so the checks cover what is sent and not just which method was
 * called.
 */
import { createFakePlatform, FakeDeviceSettings } from '@/platform/fakes';
import { MobileApi } from '@/services/mobile-api';
import { WireServer, type Reply } from '@/services/testing/wire-server';

import { SessionController } from './session-controller';

const server = WireServer.forFile();

const signedIn = {
  result: 'success',
  data: {
    access_token: 'token-1',
    auth: {
      authorized: true,
      vendor_uid: 'vendor-7',
      role_title: 'Agent',
      profile: { full_name: 'Ana Lima', email: '' },
    },
  },
};

function serve(telemetryReply: Reply) {
  server.handle((request) => {
    if (request.path === '/auth/login') return { status: 200, body: signedIn };
    if (request.path === '/app/telemetry') return telemetryReply;
    return { status: 404, body: { result: 'failed', message: 'Not found.' } };
  });
}

/**
 * The language and time zone set here are the values the event is later expected to carry.
 */
function controller() {
  const platform = createFakePlatform({
    device: new FakeDeviceSettings({ languageCode: 'pt', timeZoneName: 'America/Sao_Paulo' }),
  });
  return new SessionController({ platform, api: new MobileApi({ baseUrl: server.baseUrl }) });
}

describe('the session controller’s telemetry', () => {
  it('reports a sign-in through the telemetry service, after the first launch, with who signed in', async () => {
    serve({ status: 200, body: { result: 'success' } });
    const session = controller();

    expect(await session.login('ana@example.com', 'secret')).toBe(true);

    const events = server.requests
      .filter((request) => request.path === '/app/telemetry')
      .map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);
    // One sign-in on a fresh platform sends two events in this order, which is why index 1 below
    // is the sign-in.
    expect(events.map((event) => event.event_name)).toEqual(['mobile_app_first_open', 'mobile_auth_login']);
    expect(events[1]).toMatchObject({
      auth_state: 'authenticated',
      activity_state: 'authenticated',
      language: 'pt',
      timezone: 'America/Sao_Paulo',
      app_version: '1.4.2',
      event_payload: {
        vendor_uid: 'vendor-7',
        role_title: 'Agent',
        full_name: 'Ana Lima',
        login_result: 'success',
      },
    });
    // Both events must name the same installation, or they could not be tied together.
    expect(events[1].install_id).toBe(events[0].install_id);
    // The password never travels with an event.
    expect(server.requests.filter((r) => r.bodyText.includes('secret')).map((r) => r.path)).toEqual([
      '/auth/login',
    ]);
    session.dispose();
  });

  it('keeps a sign-in whose event the service refused: signed in, saved, no message', async () => {
    // The 503 answers each telemetry request, while /auth/login still succeeds, so only the
    // reporting fails.
    serve({ status: 503, body: { result: 'failed', message: 'Telemetry is down.' } });
    const platform = createFakePlatform();
    const session = new SessionController({ platform, api: new MobileApi({ baseUrl: server.baseUrl }) });

    expect(await session.login('ana@example.com', 'secret')).toBe(true);
    expect([session.isAuthenticated, session.errorMessage]).toEqual([true, undefined]);
    expect(platform.secureStorage.values.get('zelvora_chat_access_token')).toBe('token-1');
    session.dispose();
  });
});
