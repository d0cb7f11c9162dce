/*
 * Drives the update-check controller through its guards, forced and optional outcomes, and link
 * opening, with fakes in place of the service, the dialog, the clock and the platform. `setUp`
 * wires one controller to a fresh set of fakes and returns them, so a test scripts an answer,
 * starts a check and then reads the recorded requests, dialogs, telemetry, notices and opened
 * links. A check that offers an optional update stays pending until its dialog is answered, so
 * those tests start it without awaiting, flush, answer the dialog and then await it. Two
 * table-driven suites cover the pure functions that choose the link and word the result.
 */
import { FakeClock } from '@/lib/clock.fake';
import {
  AppUpdateAction,
  AppUpdateChannel,
  AppUpdateCheckResult,
  AppUpdateInfo,
} from '@/models/app-update-info';
import { FakePackageInfoSource } from '@/platform/fakes';
import { ApiException } from '@/services/api-exception';

import {
  _buildUpdateCheckResult,
  _resolveUpdateAction,
  NO_UPDATE_LINK_MESSAGE,
  UPDATE_CHECK_INTERVAL_MS,
  UPDATE_LINK_FAILED_MESSAGE,
  UpdateCheckController,
  type OptionalUpdateDialogChoice,
  type OptionalUpdateDialogRequest,
  type UpdateCheckControllerOptions,
} from './update-check-controller';

type Json = Record<string, unknown>;

/** The service as the check sees it: every answer is read by the real record reader. */
class FakeUpdateApi {
  readonly requests: { version: string; buildNumber?: string; packageName?: string }[] = [];
  /**
   * An error is thrown, a record is parsed, and a function is awaited first, which lets a test
   * hold the response back and release it when it wants.
   */
  answer: Json | Error | (() => Promise<Json>) = { update_available: false };

  async fetchAppUpdateInfo(options: { version: string; buildNumber?: string; packageName?: string }) {
    // Recorded before the answer is looked at, so a refused request still counts in the tests that
    // count requests.
    this.requests.push(options);
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    const json = typeof answer === 'function' ? await answer() : answer;
    return AppUpdateInfo.fromJson(json, 'data.update');
  }
}

/** The dialog as the user answers it: each open dialog waits for the test. */
class FakeDialogs {
  readonly shown: OptionalUpdateDialogRequest[] = [];
  /**
   * Resolvers of the dialogs still open, oldest first; `answer` takes them from the front.
   */
  private readonly _open: ((choice: OptionalUpdateDialogChoice) => void)[] = [];

  /**
   * An arrow property because `setUp` passes it on as a bare function: a plain method would lose
   * `this` when the controller calls it.
   */
  present = (request: OptionalUpdateDialogRequest): Promise<OptionalUpdateDialogChoice> => {
    this.shown.push(request);
    return new Promise((resolve) => this._open.push(resolve));
  };

  get openCount(): number {
    return this._open.length;
  }

  answer(choice: OptionalUpdateDialogChoice): void {
    const close = this._open.shift();
    // Fails loudly when a test answers a dialog that was not shown, for example because it forgot
    // to flush first.
    if (!close) throw new Error('No dialog is open.');
    close(choice);
  }

  /** The update button: the link is opened first, then the dialog closes. */
  async pressUpdate(): Promise<void> {
    // Picks the oldest open dialog, the one `answer` will close. With three shown and one still
    // open the index is 3 - 1 = 2, the last one. At least one dialog must be open, or there is no
    // request at that index.
    const request = this.shown[this.shown.length - this._open.length];
    await request.onUpdate();
    this.answer('update');
  }
}

/**
 * Waits for a macrotask, by which time the promise callbacks already queued, and those they queue
 * in turn, have run. A check with ready answers therefore gets to its end or to its open dialog.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * An optional update from 1.4.0 to 2.0.0 with a store link and no APK link. `fields` is spread
 * last, so it replaces defaults such as `force_update` and adds keys such as
 * `direct_download_url`.
 */
function offer(fields: Json = {}): Json {
  return {
    current_version: '1.4.0',
    build_number: '27',
    latest_version: '2.0.0',
    update_available: true,
    force_update: false,
    title: 'A new version is ready',
    message: 'Faster team chat.',
    store_url: 'https://play.test/store/zelvora',
    release_notes: ['Faster polling'],
    ...fields,
  };
}

/**
 * Builds a controller whose installation counts as coming from the Play Store, with a page on
 * screen and an opener that succeeds. `overrides` is spread after the defaults and wins over them.
 * The clock stands still until a test advances it, so checks made in a row share the same time.
 */
function setUp(overrides: Partial<UpdateCheckControllerOptions> = {}) {
  const api = new FakeUpdateApi();
  const dialogs = new FakeDialogs();
  const clock = new FakeClock(1_000_000);
  const packageInfo = new FakePackageInfoSource({
    version: '1.4.0',
    buildNumber: '27',
    packageName: 'com.zelvora.chat',
    installerStore: 'com.android.vending',
  });
  const telemetry: string[] = [];
  const snackBars: string[] = [];
  const opened: string[] = [];
  // The callbacks below read these two variables at each call, so a test can change them through
  // the setters after the controller has been built.
  let openAnswer: boolean | Error = true;
  let screenShown = true;
  const controller = new UpdateCheckController({
    enabled: true,
    api,
    telemetry: {
      // Both events go into one list as text, so a test can compare their kind, their values and
      // their order at once.
      trackUpdatePromptViewed: async (forced, latest) => {
        telemetry.push(`prompt ${forced ? 'forced' : 'optional'} ${latest}`);
      },
      trackUpdateLinkOpened: async (channel, url) => {
        telemetry.push(`link ${channel} ${url}`);
      },
    },
    packageInfo,
    openUrl: async (url) => {
      opened.push(url);
      if (openAnswer instanceof Error) throw openAnswer;
      return openAnswer;
    },
    appTitle: () => 'Acme Chat',
    showSnackBar: (text) => snackBars.push(text),
    presentOptionalUpdate: dialogs.present,
    hasCurrentScreen: () => screenShown,
    clock,
    ...overrides,
  });
  let notifications = 0;
  // Counts redraws: setting or lifting a forced update adds one, and opening a link adds two, one
  // when it starts and one when it ends.
  controller.addListener(() => (notifications += 1));
  return {
    api,
    dialogs,
    clock,
    packageInfo,
    telemetry,
    snackBars,
    opened,
    controller,
    // A function, since a plain property would keep the 0 it had when `setUp` returned.
    notifications: () => notifications,
    setOpenAnswer: (answer: boolean | Error) => (openAnswer = answer),
    setScreenShown: (shown: boolean) => (screenShown = shown),
  };
}

/**
 * Builds an action directly for tests that skip the check; only the channel and the link matter to
 * the code that opens it.
 */
function action(url: string, channel = AppUpdateChannel.directApk): AppUpdateAction {
  return new AppUpdateAction({
    channel,
    url,
    buttonLabel: 'Download APK',
    channelLabel: 'Direct APK install',
    description: '',
  });
}

describe('_resolveUpdateAction', () => {
  const store = 'https://play.test/store';
  const update = 'https://zelvora.test/update';
  const apk = 'https://zelvora.test/app.apk';
  const playDescription =
    'This copy of Acme Chat was installed from Google Play. Android can keep it updated through the Play Store, and you can also open the store page now.';
  const directDescription =
    'This app was installed directly, so Android cannot silently update it. Download the latest APK and confirm the installation to continue.';
  const noApkDescription =
    'This app was installed directly, but no APK link is configured yet. Use the available update link or publish a direct APK URL on the server.';

  // Each row gives the installer name, the links of the record and the fields to compare. A Play
  // installer takes the first link present in the order store, update, APK; any other installer
  // takes APK, store, update. The installer is matched by the parts "vending" or "play" after
  // trimming and lowercasing, so "com.amazon.venezia" falls to the direct channel, which can still
  // carry a store link and its button.
  it.each<[string, string | undefined, Json, Partial<AppUpdateAction>]>([
    [
      'the Play Store installer with every link',
      'com.android.vending',
      { store_url: store, update_url: update, direct_download_url: apk },
      {
        channel: AppUpdateChannel.playStore,
        url: store,
        buttonLabel: 'Open Play Store',
        channelLabel: 'Google Play delivery',
        description: playDescription,
      },
    ],
    [
      'an installer named in capitals with blanks',
      '  COM.ANDROID.VENDING ',
      { update_url: update, direct_download_url: apk },
      { channel: AppUpdateChannel.playStore, url: update },
    ],
    [
      'an installer whose name says play, with only an APK link',
      'Google Play',
      { direct_download_url: apk },
      { channel: AppUpdateChannel.playStore, url: apk },
    ],
    [
      'the Play Store installer without links',
      'com.android.vending',
      {},
      { channel: AppUpdateChannel.playStore, url: '', buttonLabel: 'Open Play Store' },
    ],
    [
      'a direct install with an APK link',
      '',
      { store_url: store, update_url: update, direct_download_url: apk },
      {
        channel: AppUpdateChannel.directApk,
        url: apk,
        buttonLabel: 'Download APK',
        channelLabel: 'Direct APK install',
        description: directDescription,
      },
    ],
    [
      'no installer name, store and update links',
      undefined,
      { store_url: store, update_url: update },
      {
        channel: AppUpdateChannel.directApk,
        url: store,
        buttonLabel: 'Open Play Store',
        channelLabel: 'Direct APK install',
        description: noApkDescription,
      },
    ],
    [
      'another store, only an update link',
      'com.amazon.venezia',
      { update_url: update },
      {
        channel: AppUpdateChannel.directApk,
        url: update,
        buttonLabel: 'Open update link',
        channelLabel: 'Direct APK install',
        description: noApkDescription,
      },
    ],
    [
      'a direct install without links',
      '',
      {},
      { channel: AppUpdateChannel.directApk, url: '', buttonLabel: 'Open update link', canLaunch: false },
    ],
  ])('%s', (_case, installer, links, expected) => {
    const resolved = _resolveUpdateAction(AppUpdateInfo.fromJson(links), installer, 'Acme Chat');
    // A partial match: a row names only the fields it is about, and the rest of the action goes
    // unchecked.
    expect(resolved).toMatchObject(expected);
  });
});

describe('_buildUpdateCheckResult', () => {
  // The version label adds a "v" to 1.4.0 but leaves V2.0.0 as it is. The last row sends the text
  // 'true' instead of a boolean, and that does not count as an update.
  it.each<[string, Json, string]>([
    [
      'an update with both versions',
      { update_available: true, current_version: '1.4.0', latest_version: 'V2.0.0' },
      'Update available: v1.4.0 -> V2.0.0',
    ],
    [
      'an update without the latest version',
      { update_available: true, current_version: '1.4.0' },
      'A new update is available.',
    ],
    [
      'no update for a known version',
      { update_available: false, current_version: '1.4.0', latest_version: '1.4.0' },
      'v1.4.0 is already the latest available version.',
    ],
    [
      'no update, no version',
      { update_available: 'true' },
      'You are already using the latest available version.',
    ],
  ])('%s', (_case, json, message) => {
    const info = AppUpdateInfo.fromJson(json);
    // The expected value is built by the same factory from the same record, so this pins the
    // sentence and not how the labels are made.
    expect(_buildUpdateCheckResult(info)).toEqual(AppUpdateCheckResult.fromInfo(info, message));
  });
});

describe('UpdateCheckController checks', () => {
  it('sends the installed version, build and package, and reports no update to a manual check', async () => {
    const t = setUp();
    t.api.answer = {
      update_available: false,
      current_version: '1.4.0',
      build_number: '27',
      latest_version: '1.4.0',
    };
    const result = await t.controller._runManualUpdateCheck();
    expect(t.api.requests).toEqual([
      { version: '1.4.0', buildNumber: '27', packageName: 'com.zelvora.chat' },
    ]);
    // The build number is joined to the current version only: 1.4.0 with build 27 reads v1.4.0+27,
    // while the latest version has no build to show.
    expect(result).toMatchObject({
      currentVersionLabel: 'v1.4.0+27',
      latestVersionLabel: 'v1.4.0',
      updateAvailable: false,
      message: 'v1.4.0 is already the latest available version.',
    });
    expect(t.dialogs.shown).toEqual([]);
    expect(t.telemetry).toEqual([]);
  });

  it('yields nothing to automatic checks, whatever they find', async () => {
    const t = setUp();
    t.api.answer = offer({ force_update: true });
    await expect(t.controller._checkForUpdates({ ignoreThrottle: true })).resolves.toBeUndefined();
    t.api.answer = new ApiException('Down.', 503);
    // Ignoring the throttle matters here: the clock has not moved since the first check, so a
    // throttled one would yield undefined without ever meeting the 503.
    await expect(t.controller._checkForUpdates({ ignoreThrottle: true })).resolves.toBeUndefined();
  });

  it('drops automatic checks within ten minutes of the last one, and runs them after', async () => {
    const t = setUp();
    t.controller.start();
    // `start` and `handleAppResumed` return nothing to await, so their checks can only be given
    // time to finish.
    await flush();
    expect(t.api.requests).toHaveLength(1);

    t.clock.advance(5 * 60 * 1000);
    t.controller.handleAppResumed();
    await flush();
    expect(t.api.requests).toHaveLength(1);

    // Brings the time since the first check to 600,000 - 1 ms, still under the interval. The
    // resume at five minutes was dropped without moving the start of the interval; had it moved,
    // the request expected one millisecond later would not come.
    t.clock.advance(UPDATE_CHECK_INTERVAL_MS - 5 * 60 * 1000 - 1);
    t.controller.handleAppResumed();
    await flush();
    expect(t.api.requests).toHaveLength(1);

    // Exactly 600,000 ms have passed, and the comparison is a strict "less than", so this check
    // runs.
    t.clock.advance(1);
    t.controller.handleAppResumed();
    await flush();
    expect(t.api.requests).toHaveLength(2);
  });

  // The time of a check is stored before its request goes out, which is why a failure holds back
  // the next automatic check just as a success does.
  it('counts a failed check for the throttle, and lets manual checks and "Check again" through', async () => {
    const t = setUp();
    t.api.answer = new ApiException('Down.', 503);
    t.controller.start();
    await flush();
    t.controller.handleAppResumed();
    await flush();
    expect(t.api.requests).toHaveLength(1);

    await t.controller.checkForUpdatesNow();
    await t.controller._runManualUpdateCheck();
    // The three are the check at start, "Check again" and the manual one; the resume in between
    // was dropped.
    expect(t.api.requests).toHaveLength(3);
    // The throttle runs from the latest start, not the first.
    t.clock.advance(UPDATE_CHECK_INTERVAL_MS - 1);
    t.controller.handleAppResumed();
    await flush();
    expect(t.api.requests).toHaveLength(3);
  });

  it('answers a throttled manual request with the wait sentence', async () => {
    const t = setUp();
    await t.controller._checkForUpdates();
    // Calls the check directly because `_runManualUpdateCheck` ignores the throttle and so cannot
    // get this answer.
    await expect(t.controller._checkForUpdates({ manual: true })).resolves.toBe(
      AppUpdateCheckResult.throttled,
    );
    expect(t.api.requests).toHaveLength(1);
  });

  it('runs one check at a time: a second one while the first waits gets the in-progress answer', async () => {
    const t = setUp();
    let release: (json: Json) => void = () => undefined;
    t.api.answer = () => new Promise<Json>((resolve) => (release = resolve));
    const first = t.controller._runManualUpdateCheck();
    // The check loads the package information before it asks the service. Without this wait
    // `release` would still be the empty function, and the first check would stay pending for
    // good.
    await flush();
    // The running guard stands before the throttle and is not lifted by `ignoreThrottle`, so even
    // a manual check is turned away here.
    await expect(t.controller._runManualUpdateCheck()).resolves.toMatchObject({
      message: 'An update check is already in progress.',
      updateAvailable: false,
      latestVersionLabel: '',
    });
    await expect(t.controller._checkForUpdates({ ignoreThrottle: true })).resolves.toBeUndefined();
    release({ update_available: false });
    await expect(first).resolves.toMatchObject({
      message: 'You are already using the latest available version.',
    });
    expect(t.api.requests).toHaveLength(1);
    // Cleared again once it is over.
    t.api.answer = { update_available: false };
    await t.controller._runManualUpdateCheck();
    expect(t.api.requests).toHaveLength(2);
  });

  // The rows fail at different steps: loading the package information, the request itself, and
  // reading a record whose field has the wrong type. All of them end in the same catch.
  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['no package information', (t) => (t.packageInfo.failure = new Error('none'))],
    ['a refusal of the service', (t) => (t.api.answer = new ApiException('Down.', 503))],
    ['no connection', (t) => (t.api.answer = new ApiException('No connection.', 0))],
    ['a build number sent as a number', (t) => (t.api.answer = offer({ build_number: 27 }))],
    ['release notes sent as a text', (t) => (t.api.answer = offer({ release_notes: 'Faster' }))],
  ])(
    'reports %s to a manual check as "Unable to check", and clears the running flag',
    async (_c, arrange) => {
      const t = setUp();
      arrange(t);
      await expect(t.controller._runManualUpdateCheck()).resolves.toBe(AppUpdateCheckResult.failed);
      // The flag is cleared in a `finally`; if it stayed set, each later check would be answered
      // as already running.
      expect(t.controller._isCheckingForUpdates).toBe(false);
      expect(t.dialogs.shown).toEqual([]);
      expect(t.snackBars).toEqual([]);
    },
  );

  it('runs no check at all while update checks are off', async () => {
    const t = setUp({ enabled: false });
    t.controller.start();
    t.controller.handleAppResumed();
    await t.controller.checkForUpdatesNow();
    // Undefined even for a manual check, because the switch is tested before there is any result
    // to give.
    await expect(t.controller._runManualUpdateCheck()).resolves.toBeUndefined();
    expect(t.api.requests).toEqual([]);
  });
});

describe('UpdateCheckController forced updates', () => {
  it('enforces a forced update on every check that finds one, and reports each prompt', async () => {
    const t = setUp();
    // The APK link is there to show that it loses: the installer is the Play Store, so the action
    // expected below carries the store link.
    t.api.answer = offer({ force_update: true, direct_download_url: 'https://zelvora.test/app.apk' });
    const result = await t.controller._runManualUpdateCheck();
    expect(result?.message).toBe('Update available: v1.4.0 -> v2.0.0');
    expect(t.controller.forcedUpdate?.info.latestVersion).toBe('2.0.0');
    expect(t.controller.forcedUpdate?.action).toMatchObject({
      channel: AppUpdateChannel.playStore,
      url: 'https://play.test/store/zelvora',
    });
    expect(t.notifications()).toBe(1);
    await t.controller.checkForUpdatesNow();
    expect(t.telemetry).toEqual(['prompt forced 2.0.0', 'prompt forced 2.0.0']);
    // The second check finds the same version, yet it stores a new record and notifies again,
    // since its links may have changed.
    expect(t.notifications()).toBe(2);
    expect(t.dialogs.shown).toEqual([]);
  });

  it('lifts the forced update when a later check finds no update', async () => {
    const t = setUp();
    t.api.answer = offer({ force_update: true });
    await t.controller.checkForUpdatesNow();
    t.api.answer = { update_available: false };
    await t.controller.checkForUpdatesNow();
    expect(t.controller.forcedUpdate).toBeUndefined();
    // One for setting the forced update and one for lifting it. Clearing when nothing is set does
    // not notify.
    expect(t.notifications()).toBe(2);
  });

  it('lifts the forced update and offers the dialog when a later check finds an optional one', async () => {
    const t = setUp();
    t.api.answer = offer({ force_update: true });
    await t.controller.checkForUpdatesNow();
    t.api.answer = offer({ latest_version: '2.1.0' });
    // Not awaited here: the check ends only when its dialog closes, so awaiting it before the
    // answer would hang the test.
    const check = t.controller.checkForUpdatesNow();
    await flush();
    expect(t.controller.forcedUpdate).toBeUndefined();
    expect(t.dialogs.shown.map((request) => request.info.latestVersion)).toEqual(['2.1.0']);
    t.dialogs.answer(undefined);
    await check;
  });

  it('keeps a forced update in place when a check fails', async () => {
    const t = setUp();
    t.api.answer = offer({ force_update: true });
    await t.controller.checkForUpdatesNow();
    t.api.answer = new ApiException('Down.', 503);
    // The failure leaves the check before it touches the forced update, so losing the connection
    // does not unlock the app.
    await t.controller.checkForUpdatesNow();
    expect(t.controller.forcedUpdate).toBeDefined();
  });

  it('changes nothing when its answer arrives after it was disposed', async () => {
    const t = setUp();
    let release: (json: Json) => void = () => undefined;
    t.api.answer = () => new Promise<Json>((resolve) => (release = resolve));
    const check = t.controller._runManualUpdateCheck();
    await flush();
    // Disposed while the request is under way. The caller still gets its result, but the
    // controller returns before it reports a prompt or stores the forced update.
    t.controller.dispose();
    release(offer({ force_update: true }));
    await expect(check).resolves.toMatchObject({ updateAvailable: true });
    expect(t.controller.forcedUpdate).toBeUndefined();
    expect(t.telemetry).toEqual([]);
  });
});

describe('UpdateCheckController optional updates', () => {
  it('shows the dialog with the record, its action and the app title, and yields only once it closes', async () => {
    const t = setUp();
    t.api.answer = offer();
    let settled = false;
    const check = t.controller._runManualUpdateCheck().then((result) => {
      settled = true;
      return result;
    });
    await flush();
    expect(t.telemetry).toEqual(['prompt optional 2.0.0']);
    expect(t.dialogs.shown).toHaveLength(1);
    expect(t.dialogs.shown[0]).toMatchObject({
      appTitle: 'Acme Chat',
      info: { title: 'A new version is ready', releaseNotes: ['Faster polling'] },
      action: { channelLabel: 'Google Play delivery', buttonLabel: 'Open Play Store' },
    });
    expect(t.controller._isUpdateDialogVisible).toBe(true);
    // The prompt has been reported and the dialog is up, but the check itself is still waiting for
    // the user's choice.
    expect(settled).toBe(false);
    t.dialogs.answer(undefined);
    await expect(check).resolves.toMatchObject({ message: 'Update available: v1.4.0 -> v2.0.0' });
    expect(t.controller._isUpdateDialogVisible).toBe(false);
  });

  it('remembers "Later" for that version in automatic checks only', async () => {
    const t = setUp();
    t.api.answer = offer({ latest_version: '2.0.0' });
    const first = t.controller.checkForUpdatesNow();
    await flush();
    t.dialogs.answer('later');
    await first;
    expect(t.controller._dismissedUpdateVersion).toBe('2.0.0');

    // An automatic check still offering 2.0.0: no dialog.
    t.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    t.controller.handleAppResumed();
    await flush();
    // The second request shows that the check really ran, so the missing dialog is due to the
    // remembered version and not to the throttle.
    expect(t.api.requests).toHaveLength(2);
    expect(t.dialogs.shown).toHaveLength(1);

    // A manual check: the dialog again.
    const manual = t.controller._runManualUpdateCheck();
    await flush();
    expect(t.dialogs.shown).toHaveLength(2);
    // Closing without a choice neither sets nor clears the remembered version, which stays 2.0.0
    // from the first dialog.
    t.dialogs.answer(undefined);
    await manual;

    // A newer version: the dialog again, also automatically.
    t.api.answer = offer({ latest_version: '2.0.1' });
    const newer = t.controller.checkForUpdatesNow();
    await flush();
    expect(t.dialogs.shown.map((request) => request.info.latestVersion)).toEqual(['2.0.0', '2.0.0', '2.0.1']);
    t.dialogs.answer(undefined);
    await newer;
    // Four checks but three prompts: the one held back by "Later" returns before it reports
    // anything.
    expect(t.telemetry.filter((event) => event.startsWith('prompt'))).toHaveLength(3);
  });

  it('offers the same version again after a dismissal without "Later"', async () => {
    const t = setUp();
    t.api.answer = offer();
    const first = t.controller.checkForUpdatesNow();
    await flush();
    t.dialogs.answer(undefined);
    await first;
    const second = t.controller.checkForUpdatesNow();
    await flush();
    expect(t.dialogs.shown).toHaveLength(2);
    t.dialogs.answer(undefined);
    await second;
  });

  it('forgets "Later" when a check reports no update', async () => {
    const t = setUp();
    t.api.answer = offer();
    const first = t.controller.checkForUpdatesNow();
    await flush();
    t.dialogs.answer('later');
    await first;
    t.api.answer = { update_available: false };
    await t.controller.checkForUpdatesNow();
    // With the version forgotten, a later offer of 2.0.0 would bring up the dialog again in
    // automatic checks too.
    expect(t.controller._dismissedUpdateVersion).toBeUndefined();
  });

  it('shows no dialog while the navigator has no page, and still yields the result', async () => {
    const t = setUp();
    t.setScreenShown(false);
    t.api.answer = offer();
    // Can be awaited at once, because without a page the dialog step returns immediately and there
    // is nothing to answer.
    await expect(t.controller._runManualUpdateCheck()).resolves.toMatchObject({ updateAvailable: true });
    expect(t.dialogs.shown).toEqual([]);
  });

  it('keeps one dialog at a time', async () => {
    const t = setUp();
    const info = AppUpdateInfo.fromJson(offer());
    // Called directly because the running flag keeps two checks from overlapping. The visible flag
    // is set before the first wait, so the second call already sees it and returns without queuing
    // a dialog.
    const shown = t.controller._showOptionalUpdateDialog(info, action('https://zelvora.test/app.apk'));
    await t.controller._showOptionalUpdateDialog(info, action('https://zelvora.test/app.apk'));
    expect(t.dialogs.openCount).toBe(1);
    t.dialogs.answer(undefined);
    await shown;
  });

  it('opens the link from the dialog, reporting the channel and the trimmed link', async () => {
    const t = setUp();
    t.api.answer = offer({ store_url: '  https://play.test/store/zelvora  ' });
    const check = t.controller.checkForUpdatesNow();
    await flush();
    await t.dialogs.pressUpdate();
    await check;
    expect(t.opened).toEqual(['https://play.test/store/zelvora']);
    expect(t.telemetry).toEqual(['prompt optional 2.0.0', 'link playStore https://play.test/store/zelvora']);
    // Choosing the update is not remembered as a dismissal, so the offer can come back if the user
    // does not finish installing.
    expect(t.controller._dismissedUpdateVersion).toBeUndefined();
  });
});

describe('UpdateCheckController._openUpdateUrl', () => {
  // The columns are the link, the opener's answer, the expected notices and the expected opened
  // links. A refusal and a thrown error give the same notice. An empty or unparsable link is
  // stopped earlier with the other notice, and the opener is not called.
  it.each<[string, string, boolean | Error, string[], string[]]>([
    ['an opened link', ' https://zelvora.test/app.apk ', true, [], ['https://zelvora.test/app.apk']],
    [
      'a link the system refuses',
      'https://zelvora.test/app.apk',
      false,
      [UPDATE_LINK_FAILED_MESSAGE],
      ['https://zelvora.test/app.apk'],
    ],
    [
      'an opener that fails',
      'market://details?id=x',
      new Error('boom'),
      [UPDATE_LINK_FAILED_MESSAGE],
      ['market://details?id=x'],
    ],
    ['a link that is no URI', 'https://zel vora.test/app.apk', true, [NO_UPDATE_LINK_MESSAGE], []],
    ['an empty link', '   ', true, [NO_UPDATE_LINK_MESSAGE], []],
  ])('%s', async (_case, url, answer, snackBars, opened) => {
    const t = setUp();
    t.setOpenAnswer(answer);
    await t.controller._openUpdateUrl(action(url));
    expect(t.snackBars).toEqual(snackBars);
    expect(t.opened).toEqual(opened);
    // The event is sent when a link is handed over, whatever comes of it, so there is one for each
    // opened link and none for a link that was stopped.
    expect(t.telemetry).toEqual(opened.map((link) => `link directApk ${link}`));
  });

  it('marks the link as opening while the system takes it, and redraws on both changes', async () => {
    const t = setUp();
    const seen: boolean[] = [];
    t.controller.addListener(() => seen.push(t.controller.isOpeningUpdateLink));
    await t.controller._openUpdateUrl(action('https://zelvora.test/app.apk'));
    // The listener reads the flag at each notification: true before the opener is called, false
    // once it has answered.
    expect(seen).toEqual([true, false]);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['without a page to show it on', (t) => t.setScreenShown(false)],
    ['once disposed', (t) => t.controller.dispose()],
  ])('shows no notice %s', async (_case, arrange) => {
    const t = setUp();
    arrange(t);
    t.setOpenAnswer(false);
    // The refused link would bring one notice and the empty link on the next line the other, so
    // both places that can notify are covered.
    await t.controller._openUpdateUrl(action('https://zelvora.test/app.apk'));
    await t.controller._openUpdateUrl(action(''));
    expect(t.snackBars).toEqual([]);
  });

  it('opens the link of the forced update from its screen', async () => {
    const t = setUp();
    // With no forced update in place the call does nothing.
    await t.controller.openForcedUpdateLink();
    expect(t.opened).toEqual([]);
    // An empty installer name moves the installation to the direct channel, where the APK link
    // comes first; with the default installer the store link would be opened.
    t.packageInfo.info = { ...t.packageInfo.info, installerStore: '' };
    t.api.answer = offer({ force_update: true, direct_download_url: 'https://zelvora.test/app.apk' });
    await t.controller.checkForUpdatesNow();
    await t.controller.openForcedUpdateLink();
    expect(t.opened).toEqual(['https://zelvora.test/app.apk']);
  });
});
