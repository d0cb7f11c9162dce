/*
 * Drives the push registration and unregistration calls of MobileApi against a WireServer,
 * checking the request that arrives there and how the answer is handled. The server is shared by
 * the tests, while beforeEach scripts a plain success and builds a new session and client. A test
 * that needs another answer calls server.reply before its own call.
 */
import { ApiException } from './api-exception';
import { StandaloneApiSession } from './api-session';
import { MobileApi, type PushDeviceRegistration } from './mobile-api';
import { WireServer } from './testing/wire-server';

const server = WireServer.forFile();
let api: MobileApi;
let session: StandaloneApiSession;

beforeEach(() => {
  server.reply({ status: 200, body: { result: 'success', message: 'Device registered.', data: {} } });
  session = new StandaloneApiSession('access-1');
  api = new MobileApi({ baseUrl: server.baseUrl, session });
});

afterEach(() => {
  api.dispose();
});

/**
 * Kept as raw text because key order is part of what is compared, and toEqual on a parsed object
 * would not notice it.
 */
function sentBodyText(): string {
  return server.last.bodyText;
}

/**
 * The spaces around each value tell a trimmed field from one passed through.
 */
const registration: PushDeviceRegistration = {
  appVersion: ' 1.4.2 ',
  buildNumber: ' 42 ',
  installId: ' install-abc ',
  installerChannel: ' com.android.vending ',
  locale: ' en-US ',
  packageName: ' com.zelvora.chat ',
  timezone: ' Europe/Berlin ',
  token: ' fcm-token ',
};

describe('registerPushDevice', () => {
  it('posts every key in its order: the token as given, the rest trimmed, notifications enabled', async () => {
    await api.registerPushDevice(registration);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/push/register');
    expect(server.last.headers.authorization).toBe('Bearer access-1');
    // Only the token keeps its spaces, while ' 42 ' leaves as "42".
    expect(sentBodyText()).toBe(
      '{"token":" fcm-token ","platform":"android","install_id":"install-abc","app_version":"1.4.2",' +
        '"build_number":"42","package_name":"com.zelvora.chat","installer_channel":"com.android.vending",' +
        '"locale":"en-US","timezone":"Europe/Berlin","notifications_enabled":true}',
    );
  });

  // Each change overrides one field of the full registration. Undefined, empty and blank all count
  // as no value, and the key must then be missing, not sent as null or "".
  it.each([
    [{ installerChannel: undefined }, 'installer_channel'],
    [{ installerChannel: '  ' }, 'installer_channel'],
    [{ installId: '' }, 'install_id'],
    [{ timezone: ' ' }, 'timezone'],
  ])('leaves out a key without a value (%j)', async (change, key) => {
    await api.registerPushDevice({ ...registration, ...change });
    const body = JSON.parse(sentBodyText()) as Record<string, unknown>;
    expect(Object.keys(body)).not.toContain(key);
    expect(body.platform).toBe('android');
    expect(body.notifications_enabled).toBe(true);
  });

  // The token is exempt from the leaving-out rule that applies to install_id and the others.
  it('sends the token even when it is empty', async () => {
    await api.registerPushDevice({ ...registration, token: '' });
    expect(JSON.parse(sentBodyText())).toMatchObject({ token: '', notifications_enabled: true });
  });

  it('ignores the envelope of a success, whatever its data', async () => {
    server.reply({ status: 200, body: { result: 'success', data: { registered: 'maybe' } } });
    await expect(api.registerPushDevice(registration)).resolves.toBeUndefined();
  });

  it.each([401, 422, 500])('fails with the status %i as an ApiException', async (status) => {
    server.reply({ status, body: { result: 'error', message: 'Refused.' } });
    // The catch turns a rejection into a value; a call that succeeded would give undefined and
    // fail the instance check.
    const failure = await api.registerPushDevice(registration).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(status);
  });
});

describe('unregisterPushDevice', () => {
  // Unlike registration, this call trims the token, and a blank one is left out.
  it('posts the token and the installation id trimmed, around the platform', async () => {
    await api.unregisterPushDevice({ installId: ' install-abc ', token: ' fcm-token ' });
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/push/unregister');
    expect(sentBodyText()).toBe('{"token":"fcm-token","platform":"android","install_id":"install-abc"}');
  });

  it.each([
    [{ installId: '', token: 'fcm-token' }, '{"token":"fcm-token","platform":"android"}'],
    [{ installId: 'install-abc', token: ' ' }, '{"platform":"android","install_id":"install-abc"}'],
  ])('leaves out what is empty (%j)', async (options, text) => {
    await api.unregisterPushDevice(options);
    expect(sentBodyText()).toBe(text);
  });

  it('goes out without a bearer token once the session has ended', async () => {
    // Replaces the 'access-1' session from beforeEach, so the call has no token to send.
    session.start(undefined);
    await api.unregisterPushDevice({ installId: 'install-abc', token: 'fcm-token' });
    expect(server.last.headers.authorization).toBeUndefined();
  });
});
