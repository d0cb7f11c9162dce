/*
 * Checks two MobileApi operations over a WireServer: sending telemetry events, where the request
 * body matters and a success answer is ignored, and reading the branding record, where the answer
 * matters. The client is rebuilt for each test without a session, while the server is shared, so a
 * test scripts its own reply before calling. One test places AppTelemetryService on top of the
 * real client, with fakes for the platform, to follow a first launch from the service down to the
 * JSON on the wire.
 */
import { DataFormatError } from '@/lib/data-format-error';
import { AppBranding } from '@/models/app-branding';
import { FakeDeviceSettings, FakePackageInfoSource, FakeSecureStorage } from '@/platform/fakes';

import { ApiException } from './api-exception';
import { AppTelemetryService, type TelemetryEvent } from './app-telemetry-service';
import { MobileApi } from './mobile-api';
import { SecureTokenStore } from './secure-token-store';
import { WireServer } from './testing/wire-server';

const server = WireServer.forFile();
let api: MobileApi;

beforeEach(() => {
  api = new MobileApi({ baseUrl: server.baseUrl });
});

afterEach(() => {
  api.dispose();
});

function sentBody(): Record<string, unknown> {
  return JSON.parse(server.last.bodyText) as Record<string, unknown>;
}

describe('trackTelemetryEvent', () => {
  // The texts carry stray spaces so that the test can see which fields are trimmed. The payload
  // has a padded text and a nested array to show that it passes through untouched.
  const full: TelemetryEvent = {
    activityState: ' screen_view ',
    appVersion: ' 1.4.2 ',
    authState: 'authenticated ',
    buildNumber: ' 42',
    eventGroup: ' mobile_usage ',
    eventName: ' mobile_app_screen_view ',
    eventPayload: { route_name: ' /inbox ', nested: { a: [1, 2] } },
    eventValue: 12.5,
    installId: ' install-abc-000z ',
    installerChannel: ' com.android.vending ',
    language: ' de ',
    osName: ' android ',
    packageName: ' com.zelvora.chat ',
    screenName: ' inbox ',
    sessionId: ' session-abc-00b1 ',
    timezone: ' Europe/Berlin ',
  };

  it('posts every key in its order, texts trimmed, name and group as given', async () => {
    await api.trackTelemetryEvent(full);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/app/telemetry');
    const body = sentBody();
    // Key order is checked apart from the values, since toEqual on objects ignores order.
    expect(Object.keys(body)).toEqual([
      'event_name',
      'event_group',
      'event_value',
      'session_id',
      'install_id',
      'screen_name',
      'platform',
      'app_version',
      'build_number',
      'package_name',
      'installer_channel',
      'auth_state',
      'activity_state',
      'language',
      'timezone',
      'device_type',
      'os_name',
      'event_payload',
    ]);
    // The event name, the event group and the payload's ' /inbox ' keep their spaces. The values
    // of platform and device_type are not taken from the event; the client adds them itself.
    expect(body).toEqual({
      event_name: ' mobile_app_screen_view ',
      event_group: ' mobile_usage ',
      event_value: 12.5,
      session_id: 'session-abc-00b1',
      install_id: 'install-abc-000z',
      screen_name: 'inbox',
      platform: 'android',
      app_version: '1.4.2',
      build_number: '42',
      package_name: 'com.zelvora.chat',
      installer_channel: 'com.android.vending',
      auth_state: 'authenticated',
      activity_state: 'screen_view',
      language: 'de',
      timezone: 'Europe/Berlin',
      device_type: 'mobile',
      os_name: 'android',
      event_payload: { route_name: ' /inbox ', nested: { a: [1, 2] } },
    });
  });

  // A field that is absent and one that is blank must give the same body. Neither case sets
  // eventValue, so event_value has to be missing as well.
  it.each<[string, Partial<TelemetryEvent>]>([
    ['absent', {}],
    [
      'blank',
      {
        activityState: ' ',
        appVersion: '',
        authState: '  ',
        buildNumber: '',
        installId: ' ',
        installerChannel: '',
        language: '',
        osName: ' ',
        packageName: '',
        screenName: '   ',
        sessionId: '',
        timezone: '',
      },
    ],
  ])(
    'always sends name, group, platform, device type and payload, with the optional values %s',
    async (_c, rest) => {
      await api.trackTelemetryEvent({ eventName: '', eventGroup: '', eventPayload: {}, ...rest });
      // Name, group and payload are sent even when empty, so '' and {} appear here although a
      // blank screenName or language drops its key.
      expect(server.last.bodyText).toBe(
        '{"event_name":"","event_group":"","platform":"android","device_type":"mobile","event_payload":{}}',
      );
    },
  );

  // Zero is falsy, so a plain truthiness test on the optional value would drop it.
  it('sends an event value of 0', async () => {
    await api.trackTelemetryEvent({ eventName: 'e', eventGroup: 'g', eventPayload: {}, eventValue: 0 });
    expect(sentBody().event_value).toBe(0);
  });

  // JSON.stringify writes 90 as 90, so the client has to add the ".0" itself. The check reads the
  // raw text because JSON.parse gives the same number for 90 and 90.0.
  it.each([
    [90, '"event_value":90.0,'],
    [0, '"event_value":0.0,'],
    [12.5, '"event_value":12.5,'],
  ])('sends the event value %p as a floating-point number on the wire', async (value, text) => {
    await api.trackTelemetryEvent({ eventName: 'e', eventGroup: 'g', eventPayload: {}, eventValue: value });
    expect(server.last.bodyText).toContain(text);
  });

  // The data here is a text instead of an object and the call still resolves, so a success is not
  // read any further. A status of 422 rejects all the same, with the message trimmed.
  it('ignores the answer, but fails like every call on a refusal', async () => {
    server.reply({ status: 200, body: { result: 'ok', data: 'anything' } });
    await expect(
      api.trackTelemetryEvent({ eventName: 'e', eventGroup: 'g', eventPayload: {} }),
    ).resolves.toBeUndefined();

    server.reply({ status: 422, body: { result: 'failed', message: ' Unknown event. ' } });
    const failure = await api
      .trackTelemetryEvent({ eventName: 'e', eventGroup: 'g', eventPayload: {} })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 422, message: 'Unknown event.' });
  });

  it('carries a first run to the service as first launch, then app open', async () => {
    // The secure storage starts empty, which is what makes this run count as the first one.
    const telemetry = new AppTelemetryService({
      api,
      tokenStore: new SecureTokenStore(new FakeSecureStorage()),
      packageInfo: new FakePackageInfoSource(),
      device: new FakeDeviceSettings({ randomValues: [35 / 2 ** 20] }),
      // Signed out, so both events must carry the auth state 'anonymous'.
      isAuthenticated: () => false,
      currentProfile: () => undefined,
    });
    await telemetry.trackAppOpen();
    const bodies = server.requests.map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);
    // Order matters: the first launch is reported before the open event, and one trackAppOpen call
    // sends both.
    expect(bodies.map((body) => [body.event_name, body.activity_state, body.auth_state])).toEqual([
      ['mobile_app_first_open', 'first_open', 'anonymous'],
      ['mobile_app_open', 'open', 'anonymous'],
    ]);
    // The fixed random value is 35 / 2 ** 20. Scaled by 2 ** 20 it gives 35, which is z in base
    // 36, padded to 000z. The middle part may vary, so the pattern leaves it open.
    expect(bodies[0].install_id).toMatch(/^install-[0-9a-z]+-000z$/);
    expect(bodies[1].event_payload).toEqual({ launch_origin: 'cold_start' });
  });
});

describe('fetchAppBranding', () => {
  it('reads the branding record', async () => {
    server.reply({
      status: 200,
      body: {
        result: 'success',
        data: { branding: { app_title: ' Acme ', colors: { primary: '#112233' } } },
      },
    });
    const branding = await api.fetchAppBranding();
    expect(server.last.method).toBe('GET');
    expect(server.last.target).toBe('/app/branding');
    expect(branding.appTitle).toBe('Acme');
    // The colour '#112233' becomes a number with ff, fully opaque, in the top byte.
    expect(branding.palette.primary).toBe(0xff112233);
  });

  // JSON has no undefined, so the first case stands for a missing branding key. An array is an
  // object in JavaScript but does not count as a record here.
  it.each([[undefined], [null], ['text'], [[1, 2]]])(
    'gives the defaults when the record is %p',
    async (record) => {
      server.reply({ status: 200, body: { result: 'success', data: { branding: record } } });
      expect(await api.fetchAppBranding()).toEqual(AppBranding.fallback());
    },
  );

  it('points the links the record leaves out at the web root it was given', async () => {
    server.reply({
      status: 200,
      body: { data: { branding: { links: { pricing: 'https://acme.test/plans' } } } },
    });
    // Needs its own client because the web root is given at construction. The pricing link from
    // the record wins, while the absent ones are built from the root, such as /contact added to
    // it.
    const branded = new MobileApi({ baseUrl: server.baseUrl, webRoot: 'https://www.acme.test' });
    expect(await branded.fetchAppBranding()).toMatchObject({
      websiteUrl: 'https://www.acme.test',
      pricingUrl: 'https://acme.test/plans',
      registerUrl: 'https://www.acme.test/auth/register/vendor',
      contactUrl: 'https://www.acme.test/contact',
    });
  });

  // A branding value that is no record gives the defaults, but a wrongly typed entry inside a
  // record is an error.
  it('fails with a data-format error on an ill-typed entry', async () => {
    server.reply({ status: 200, body: { data: { branding: { app_title: 42 } } } });
    await expect(api.fetchAppBranding()).rejects.toBeInstanceOf(DataFormatError);
  });
});
