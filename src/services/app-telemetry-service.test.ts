/*
 * Checks which events the telemetry service sends, with what content and in what order, against
 * fake storage, package data and device settings. Tests build a service through `setUp`, call its
 * tracking methods and read what the recording API collected. The first tracking call settles the
 * ids and the first-launch event, and later calls on that service share the outcome, even a
 * failure. A later run of the app is therefore a second service over the same storage. Storage
 * filled in advance keeps the first-launch event out of tests that look at other events.
 */
import { FakeDeviceSettings, FakePackageInfoSource, FakeSecureStorage } from '@/platform/fakes';
import type { DeviceSettings } from '@/platform/types';

import { AppTelemetryService, type TelemetryEvent, type TelemetryProfile } from './app-telemetry-service';
import {
  FIRST_OPEN_RECORDED_AT_KEY as firstOpenRecordedAtKey,
  INSTALL_ID_KEY as installIdKey,
  SecureTokenStore,
} from './secure-token-store';

class RecordingTelemetryApi {
  readonly events: TelemetryEvent[] = [];
  /** Event names whose sending fails. */
  readonly failing = new Set<string>();

  async trackTelemetryEvent(event: TelemetryEvent): Promise<void> {
    // The refusal comes before the push, so `events` holds only what was accepted. A test can then
    // tell a failed send from a successful one by the list alone.
    if (this.failing.has(event.eventName)) throw new Error(`${event.eventName} refused`);
    this.events.push(event);
  }

  get names(): string[] {
    return this.events.map((event) => event.eventName);
  }

  last(): TelemetryEvent {
    const event = this.events.at(-1);
    // Throwing here makes a test that sent nothing stop with a clear reason instead of failing
    // later on a property of undefined.
    if (!event) throw new Error('no event was sent');
    return event;
  }
}

/** The system clock (so jest's fake timers move it) with a fixed random source. */
class SystemClockDevice implements DeviceSettings {
  localeTag(): string {
    return 'de-DE';
  }
  languageCode(): string {
    return 'de';
  }
  timeZoneName(): string {
    return 'Europe/Berlin';
  }
  now(): Date {
    return new Date();
  }
  random(): number {
    // A constant is enough because the active-time tests never compare ids. 0.25 gives the random
    // part 5m9s each time, so ids of one kind differ only when the clock has moved.
    return 0.25;
  }
}

const signedIn: TelemetryProfile = {
  authorized: true,
  vendorUid: 'vendor-7',
  roleTitle: 'Agent',
  email: 'ana@example.com',
  fullName: 'Ana Lima',
};

interface Setup {
  storage?: FakeSecureStorage;
  packageInfo?: FakePackageInfoSource;
  device?: DeviceSettings;
  profile?: TelemetryProfile;
  /**
   * Independent of `profile`: a test that sets only a profile still runs as signed out, because
   * this falls back to false.
   */
  authenticated?: boolean;
  api?: RecordingTelemetryApi;
}

function setUp(setup: Setup = {}) {
  const api = setup.api ?? new RecordingTelemetryApi();
  const storage = setup.storage ?? new FakeSecureStorage();
  // Both callbacks below read this object when they are called, and it is returned to the test, so
  // a change to it is seen by the next call without building a new service.
  const session = { profile: setup.profile, authenticated: setup.authenticated ?? false };
  const service = new AppTelemetryService({
    api,
    tokenStore: new SecureTokenStore(storage),
    packageInfo: setup.packageInfo ?? new FakePackageInfoSource(),
    device: setup.device ?? new FakeDeviceSettings({ randomValues: [35 / 2 ** 20] }),
    isAuthenticated: () => session.authenticated,
    currentProfile: () => session.profile,
  });
  return { api, storage, service, session };
}

/** Storage of an installation that has run before. */
function returningStorage(): FakeSecureStorage {
  // Both keys are needed to pass for an earlier run: a blank first-open time alone brings the
  // first-launch event back. The id is padded with spaces on purpose, so tests can see that events
  // carry it trimmed.
  return new FakeSecureStorage({
    [installIdKey]: '  install-lxq1f2-00ab  ',
    [firstOpenRecordedAtKey]: '2024-01-02T03:04:05.678',
  });
}

describe('installation and run ids', () => {
  // The random part is floor(random * 2^20) in base 36, padded to four digits. 35 / 2^20 gives 35,
  // which is "z" and becomes 000z; 0.5 gives 524288, which is b8jk. The largest result is 1048575,
  // or mh33, so four digits are enough, and the last row shows that a value just under 1 is cut
  // down and not rounded up to 2^20.
  it.each([
    [0, '0000'],
    [35 / 2 ** 20, '000z'],
    [36 ** 3 / 2 ** 20, '1000'],
    [0.5, 'b8jk'],
    [(2 ** 20 - 1) / 2 ** 20, 'mh33'],
    [0.9999999999, 'mh33'],
  ])('random %p gives the random part %p', (random, part) => {
    const device = new FakeDeviceSettings({
      now: new Date('2024-06-10T12:34:56.789Z'),
      randomValues: [random],
    });
    const { service } = setUp({ device });
    // The middle part is the time in microseconds since 1970 in base 36: 1718022896789000 becomes
    // gwzktmpm2w. Milliseconds would give only eight digits.
    expect(service._generateId('install')).toBe(`install-gwzktmpm2w-${part}`);
  });

  it('creates and stores an installation id on the first run, then sends first launch before app open', async () => {
    const now = new Date('2024-06-10T12:34:56.789Z');
    // The order of the two random values matters: the installation id takes the first (000z) and
    // the session id the second (b8jk). Generating them the other way round would swap the endings
    // expected below.
    const device = new FakeDeviceSettings({ now, randomValues: [35 / 2 ** 20, 0.5] });
    const { api, storage, service } = setUp({ device });

    await service.trackAppOpen();

    const installId = storage.values.get(installIdKey);
    expect(installId).toBe('install-gwzktmpm2w-000z');
    const firstOpen = storage.values.get(firstOpenRecordedAtKey) ?? '';
    // Local time with milliseconds and no zone suffix, naming the same instant.
    expect(firstOpen).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // A date and time without a zone is parsed as local time, so this equality holds in whatever
    // zone the tests run. A UTC text with its "Z" merely cut off would name another instant
    // wherever local time is not UTC.
    expect(new Date(firstOpen).getTime()).toBe(now.getTime());

    expect(api.names).toEqual(['mobile_app_first_open', 'mobile_app_open']);
    const [first, open] = api.events;
    expect(first).toMatchObject({
      activityState: 'first_open',
      eventGroup: 'mobile_lifecycle',
      eventPayload: { first_launch: true },
      installId,
      sessionId: 'session-gwzktmpm2w-b8jk',
    });
    // The first-launch event and the app-open event belong to the same run, so they must share one
    // session id.
    expect(open.sessionId).toBe(first.sessionId);
  });

  it('reuses the stored installation id on a later run, with a new session id and no first launch', async () => {
    const storage = returningStorage();
    // Two services over one storage stand for two runs of the same installation. Their different
    // random values keep the session ids apart even when the clock gives both the same time.
    const runs = [0.1, 0.2].map((random) =>
      setUp({ storage, device: new FakeDeviceSettings({ randomValues: [random] }) }),
    );
    for (const run of runs) await run.service.trackAppOpen();

    for (const run of runs) {
      expect(run.api.names).toEqual(['mobile_app_open']);
      expect(run.api.last().installId).toBe('install-lxq1f2-00ab');
    }
    expect(runs[0].api.last().sessionId).not.toBe(runs[1].api.last().sessionId);
    // Trimming applies to the id that is sent; the stored text keeps its spaces and is not written
    // back.
    expect(storage.values.get(installIdKey)).toBe('  install-lxq1f2-00ab  ');
  });

  // The two keys are judged separately. A blank id is replaced without counting as a first launch,
  // so only the logout event goes out; a blank first-open time does count as one, and its event
  // goes out ahead of the logout even though the id is kept.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'installation id',
      { [installIdKey]: '   ', [firstOpenRecordedAtKey]: '2024-01-02T03:04:05.678' },
      ['mobile_auth_logout'],
    ],
    [
      'first-open time',
      { [installIdKey]: 'install-lxq1f2-00ab', [firstOpenRecordedAtKey]: ' \n ' },
      ['mobile_app_first_open', 'mobile_auth_logout'],
    ],
  ])('treats a blank stored %s as none', async (_case, stored, names) => {
    const storage = new FakeSecureStorage(stored);
    const { api, service } = setUp({ storage });
    await service.trackLogout();
    expect(api.names).toEqual(names);
    expect(api.last().installId).toMatch(/^install-[0-9a-z]+-[0-9a-z]{4}$/);
    // A replacement id has to reach storage as well as the event, otherwise the next run would
    // report yet another installation.
    expect(storage.values.get(installIdKey)).toBe(api.last().installId);
    expect(storage.values.get(firstOpenRecordedAtKey)).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/,
    );
  });

  it('initialises once for overlapping calls', async () => {
    const { api, service } = setUp();
    // None of the three calls waits for another, so they all arrive before the ids are settled.
    // They must share one initialisation; separate ones would repeat the first-launch event or
    // give events different session ids.
    await Promise.all([service.trackAppOpen(), service.trackLoginSuccess(), service.initialize()]);
    expect(api.names.filter((name) => name === 'mobile_app_first_open')).toHaveLength(1);
    expect(new Set(api.events.map((event) => event.sessionId)).size).toBe(1);
  });
});

describe('initialisation failures', () => {
  it('remembers a storage failure for the rest of the run', async () => {
    const storage = new FakeSecureStorage();
    const failure = new Error('keystore locked');
    storage.failure = failure;
    const { api, service } = setUp({ storage });

    await expect(service.trackAppOpen()).rejects.toBe(failure);
    // Storage works again from here on, yet the later calls still fail with the very same error
    // object. That shows the outcome is kept and initialisation is not tried a second time.
    storage.failure = undefined;
    await expect(service.trackLoginSuccess()).rejects.toBe(failure);
    await expect(service.trackScreenView('/inbox')).rejects.toBe(failure);
    expect(api.events).toEqual([]);
  });

  it('keeps a failed first launch failed, and the next run starts normally without it', async () => {
    const api = new RecordingTelemetryApi();
    api.failing.add('mobile_app_first_open');
    const first = setUp({ api });

    const failure = await first.service.trackAppOpen().catch((error: unknown) => error);
    expect(failure).toEqual(new Error('mobile_app_first_open refused'));
    await expect(first.service.trackAppForeground()).rejects.toBe(failure);
    expect(api.events).toEqual([]);
    // The first-open time is stored even though sending the event failed. That is why the next run
    // does not count as a first launch and the event is never made up for.
    expect(first.storage.values.get(firstOpenRecordedAtKey)).toBeTruthy();

    // The same API still refuses the first-launch event, so this run would fail too if it tried to
    // send it.
    const next = setUp({ storage: first.storage, api });
    await next.service.trackAppOpen();
    expect(api.names).toEqual(['mobile_app_open']);
  });
});

describe('what every event carries', () => {
  it('adds package data, sign-in state, language, time zone and the ids', async () => {
    const device = new FakeDeviceSettings({ languageCode: 'he', timeZoneName: 'Asia/Jerusalem' });
    const { api, service } = setUp({
      storage: returningStorage(),
      device,
      profile: signedIn,
      authenticated: true,
    });
    await service.trackLoginSuccess();
    // `toEqual` treats a key holding undefined like a missing one and ignores key order, so the
    // payload's keys are compared again as a list afterwards.
    expect(api.last()).toEqual({
      activityState: 'authenticated',
      appVersion: '1.4.2',
      authState: 'authenticated',
      buildNumber: '42',
      eventGroup: 'mobile_auth',
      eventName: 'mobile_auth_login',
      eventPayload: {
        vendor_uid: 'vendor-7',
        role_title: 'Agent',
        email: 'ana@example.com',
        full_name: 'Ana Lima',
        login_result: 'success',
      },
      eventValue: undefined,
      installId: 'install-lxq1f2-00ab',
      installerChannel: 'com.android.vending',
      language: 'he',
      osName: 'android',
      packageName: 'com.zelvora.chat',
      screenName: undefined,
      sessionId: expect.stringMatching(/^session-[0-9a-z]+-[0-9a-z]{4}$/),
      timezone: 'Asia/Jerusalem',
    });
    expect(Object.keys(api.last().eventPayload)).toEqual([
      'vendor_uid',
      'role_title',
      'email',
      'full_name',
      'login_result',
    ]);
  });

  // Identity keys need a profile with `authorized` set. An empty e-mail or full name is left out,
  // while an empty vendor uid or role title is still sent as "".
  it.each<[string, TelemetryProfile | undefined, boolean, Record<string, unknown>]>([
    ['signed out', undefined, false, {}],
    ['a profile without access', { ...signedIn, authorized: false }, false, {}],
    [
      'an empty e-mail',
      { ...signedIn, email: '' },
      true,
      { vendor_uid: 'vendor-7', role_title: 'Agent', full_name: 'Ana Lima' },
    ],
    [
      'empty ids and names',
      { authorized: true, vendorUid: '', roleTitle: '', email: '', fullName: '' },
      true,
      { vendor_uid: '', role_title: '' },
    ],
  ])('identity keys for %s', async (_case, profile, authenticated, identity) => {
    const { api, service } = setUp({ storage: returningStorage(), profile, authenticated });
    await service.trackLogout();
    expect(api.last().authState).toBe(authenticated ? 'authenticated' : 'anonymous');
    expect(api.last().eventPayload).toEqual(identity);
  });

  it('uses the fallback package data and leaves the time zone empty when the platform cannot tell', async () => {
    const packageInfo = new FakePackageInfoSource();
    // Neither failure may reach the caller: package data falls back to fixed values and the time
    // zone to "", and both events are still sent.
    packageInfo.failure = new Error('no package manager');
    const device = new FakeDeviceSettings();
    device.timeZoneFailure = new Error('no zone');
    const { api, service } = setUp({ storage: returningStorage(), packageInfo, device });
    await service.trackAppOpen();
    await service.trackAppForeground();
    expect(api.last()).toMatchObject({
      appVersion: '0.0.0',
      buildNumber: '0',
      packageName: 'unknown',
      installerChannel: '',
      timezone: '',
    });
    // Two events but one load: the fallback is kept after the failure, and the package source is
    // not asked again.
    expect(packageInfo.loadCount).toBe(1);
  });
});

describe('tracking operations', () => {
  type Row = [string, (service: AppTelemetryService) => Promise<void>, Partial<TelemetryEvent>];
  // Each row gives the test name, the call and the part of the event that belongs to that
  // operation. Payload keys are listed in the order they are sent, because the test compares their
  // order too.
  const rows: Row[] = [
    [
      'trackAppOpen',
      (s) => s.trackAppOpen(),
      {
        activityState: 'open',
        eventGroup: 'mobile_lifecycle',
        eventName: 'mobile_app_open',
        eventPayload: { launch_origin: 'cold_start' },
      },
    ],
    [
      'trackAppForeground',
      (s) => s.trackAppForeground(),
      {
        activityState: 'foreground',
        eventGroup: 'mobile_lifecycle',
        eventName: 'mobile_app_foreground',
        eventPayload: {},
      },
    ],
    [
      'trackAppBackground',
      (s) => s.trackAppBackground(),
      {
        activityState: 'background',
        eventGroup: 'mobile_lifecycle',
        eventName: 'mobile_app_background',
        eventPayload: {},
        eventValue: undefined,
      },
    ],
    [
      'trackLoginSuccess',
      (s) => s.trackLoginSuccess(),
      {
        activityState: 'authenticated',
        eventGroup: 'mobile_auth',
        eventName: 'mobile_auth_login',
        eventPayload: { login_result: 'success' },
      },
    ],
    [
      'trackLogout',
      (s) => s.trackLogout(),
      {
        activityState: 'logged_out',
        eventGroup: 'mobile_auth',
        eventName: 'mobile_auth_logout',
        eventPayload: {},
      },
    ],
    [
      'trackSessionRestored',
      (s) => s.trackSessionRestored(),
      {
        activityState: 'authenticated',
        eventGroup: 'mobile_auth',
        eventName: 'mobile_session_restored',
        eventPayload: {},
      },
    ],
    [
      'trackScreenView',
      (s) => s.trackScreenView(' /team-chat '),
      {
        activityState: 'screen_view',
        eventGroup: 'mobile_usage',
        eventName: 'mobile_app_screen_view',
        eventPayload: { route_name: ' /team-chat ' },
        screenName: 'team-chat',
      },
    ],
    [
      'trackUpdatePromptViewed forced',
      (s) => s.trackUpdatePromptViewed(true, '2.0.0'),
      {
        activityState: 'forced',
        eventGroup: 'mobile_updates',
        eventName: 'mobile_update_prompt_viewed',
        eventPayload: { latest_version: '2.0.0', forced: true },
      },
    ],
    [
      'trackUpdatePromptViewed optional',
      (s) => s.trackUpdatePromptViewed(false, '1.5.0'),
      {
        activityState: 'optional',
        eventGroup: 'mobile_updates',
        eventName: 'mobile_update_prompt_viewed',
        eventPayload: { latest_version: '1.5.0', forced: false },
      },
    ],
    [
      'trackUpdateLinkOpened',
      (s) => s.trackUpdateLinkOpened('play_store', 'market://details?id=x'),
      {
        activityState: 'play_store',
        eventGroup: 'mobile_updates',
        eventName: 'mobile_update_link_opened',
        eventPayload: { channel: 'play_store', url: 'market://details?id=x' },
      },
    ],
  ];

  it.each(rows)('%s', async (_name, track, expected) => {
    const { api, service } = setUp({ storage: returningStorage() });
    await track(service);
    expect(api.events).toHaveLength(1);
    expect(api.last()).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so a row expecting an empty payload would match any
    // payload. Comparing the key lists closes that gap and fixes the order.
    expect(Object.keys(api.last().eventPayload)).toEqual(Object.keys(expected.eventPayload ?? {}));
  });

  it('fails the caller when the event cannot be sent', async () => {
    const api = new RecordingTelemetryApi();
    api.failing.add('mobile_auth_login');
    const { service } = setUp({ storage: returningStorage(), api });
    await expect(service.trackLoginSuccess()).rejects.toThrow('mobile_auth_login refused');
    // Unlike a failed initialisation, a failed send is not remembered: the next event on the same
    // service goes out normally.
    await service.trackLogout();
    expect(api.names).toEqual(['mobile_auth_logout']);
  });
});

describe('active seconds', () => {
  beforeEach(() => {
    // The fake timers also replace `Date`, so advancing them moves the time `SystemClockDevice`
    // reports. Real timers come back after each test so that other groups, such as the one waiting
    // on `setImmediate`, are not left hanging.
    jest.useFakeTimers({ now: new Date('2024-06-10T08:00:00Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function background(event: TelemetryEvent) {
    return { value: event.eventValue, seconds: event.eventPayload.active_seconds };
  }

  // 12,900 ms is 12.9 s and counts as 12; 90,000,000 ms is 90,000 s and is cut to 86,400, the
  // seconds in a day.
  it.each([
    ['whole seconds, rounded toward zero', 12_900, 12],
    ['under a second', 999, 0],
    ['clamped to a day', 90_000_000, 86_400],
  ])('%s', async (_case, elapsedMs, seconds) => {
    const { api, service } = setUp({ storage: returningStorage(), device: new SystemClockDevice() });
    await service.trackAppOpen();
    jest.advanceTimersByTime(elapsedMs);
    await service.trackAppBackground();
    expect(background(api.last())).toEqual({ value: seconds, seconds });
  });

  it('counts from the last foreground event, and only the first background event after it has a time', async () => {
    const { api, service } = setUp({ storage: returningStorage(), device: new SystemClockDevice() });
    await service.trackAppOpen();
    jest.advanceTimersByTime(300_000);
    await service.trackAppForeground();
    jest.advanceTimersByTime(45_500);
    // Foreground restarts the count, so the result is 45 (45.5 s rounded down) and not 345 from
    // the app opening. The two overlapping calls must not both report it: the first uses up the
    // start time, leaving none for the second or for the later call.
    await Promise.all([service.trackAppBackground(), service.trackAppBackground()]);
    await service.trackAppBackground();
    expect(api.events.slice(2).map(background)).toEqual([
      { value: 45, seconds: 45 },
      { value: undefined, seconds: undefined },
      { value: undefined, seconds: undefined },
    ]);
    // The comparison above cannot tell a missing `active_seconds` from one set to undefined; this
    // shows the key is absent.
    expect(Object.keys(api.events[3].eventPayload)).toEqual([]);
  });

  it('has no time without a preceding open or foreground event', async () => {
    const { api, service } = setUp({ storage: returningStorage(), device: new SystemClockDevice() });
    await service.trackAppBackground();
    expect(background(api.last())).toEqual({ value: undefined, seconds: undefined });
  });

  it('gives 0 when the clock was set back', async () => {
    const { api, service } = setUp({ storage: returningStorage(), device: new SystemClockDevice() });
    await service.trackAppForeground();
    // The clock now stands an hour before the foreground event, a difference of -3600 s, which is
    // raised to 0. The key is still sent, unlike when there is no start time at all.
    jest.setSystemTime(new Date('2024-06-10T07:00:00Z'));
    await service.trackAppBackground();
    expect(background(api.last())).toEqual({ value: 0, seconds: 0 });
  });
});

describe('screen views', () => {
  // The screen name is the route without surrounding spaces and leading slashes, and "boot" when
  // only a slash was given. The payload keeps the route exactly as it was passed in.
  it.each([
    ['/', 'boot'],
    ['/team-chat', 'team-chat'],
    ['  /inbox  ', 'inbox'],
    ['//account', 'account'],
    ['dashboard', 'dashboard'],
  ])('%p is reported as %p', async (route, screen) => {
    const { api, service } = setUp({ storage: returningStorage() });
    await service.trackScreenView(route);
    expect(api.last()).toMatchObject({ screenName: screen, eventPayload: { route_name: route } });
  });

  it('reports nothing for a blank name', async () => {
    const { api, service } = setUp({ storage: returningStorage() });
    await service.trackScreenView('   ');
    await service.trackScreenView('');
    expect(api.events).toEqual([]);
  });

  it('sends dashboard, inbox, dashboard for a visit and back, and one event for a repeated screen', async () => {
    const { api, service } = setUp({ storage: returningStorage() });
    // Started together: the second must see the first's name before any wait.
    await Promise.all([service.trackScreenView('/dashboard'), service.trackScreenView('/dashboard')]);
    await service.trackScreenView('/inbox');
    // Repeats are judged by the cleaned name, so "inbox" after "/inbox" sends nothing. Only the
    // screen just before counts, which is why the return to the dashboard is reported again.
    await service.trackScreenView('inbox');
    await service.trackScreenView('/dashboard');
    expect(api.events.map((event) => event.screenName)).toEqual(['dashboard', 'inbox', 'dashboard']);
  });
});

describe('dispatch', () => {
  it('returns at once and drops the failure', async () => {
    const { service } = setUp({ storage: returningStorage() });
    let settled = false;
    const action = jest.fn(async () => {
      await Promise.resolve();
      settled = true;
      throw new Error('offline');
    });
    // The action waits once before setting `settled`, so the flag is still false here if
    // `dispatch` did not wait for it. The undefined result means the caller gets no promise whose
    // failure it would have to handle.
    expect(service.dispatch(action)).toBeUndefined();
    expect(settled).toBe(false);
    // Let the action run; an unhandled rejection would fail the test run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(true);
  });
});
