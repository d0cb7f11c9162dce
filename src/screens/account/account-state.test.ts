/*
 * Tests the permission list and the account state's version lines and update check without
 * rendering a screen. setUp builds an AccountState over a fake package source and a check whose
 * promise stays open until the test answers it through the calls array. A test can therefore look
 * at the state in the middle of a check, or dispose it first and answer afterwards.
 */
import { decodeJson } from '@/lib/json-decode';
import type { JsonObject } from '@/lib/json-read';
import { AppUpdateCheckResult } from '@/models/app-update-info';
import { AuthProfile } from '@/models/auth-profile';
import { FakePackageInfoSource } from '@/platform/fakes';

import { AccountState, grantedPermissions, INITIAL_UPDATE_STATUS } from './account-state';

function flush(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued, so one flush lets the chained
  // awaits of the version load finish. It needs real timers.
  return new Promise((resolve) => setImmediate(resolve));
}

/** A manual check the test answers when it likes. */
function heldCheck() {
  const calls: ((result: AppUpdateCheckResult | undefined | Error) => void)[] = [];
  // A promise's executor runs synchronously, and the state calls the check before its first await.
  // The answer function is therefore in calls as soon as _handleCheckForUpdates() returns, at the
  // index of that check.
  const run = () =>
    new Promise<AppUpdateCheckResult | undefined>((resolve, reject) =>
      calls.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  return { run, calls };
}

function setUp(version = '1.4.0') {
  const packageInfo = new FakePackageInfoSource({ version });
  const check = heldCheck();
  const state = new AccountState({
    // The account's version lines ask nothing of the session.
    session: {
      isAuthenticated: true,
      addListener: () => {},
      removeListener: () => {},
      clearSession: () => {},
    },
    showSnackBar: () => {},
    packageInfo,
    onCheckForUpdates: check.run,
  });
  let notifications = 0;
  // Counts from before start(), so a test can also prove that nothing was notified.
  state.addListener(() => (notifications += 1));
  return { state, packageInfo, check, notifications: () => notifications };
}

/**
 * The build number makes this result's label "v1.4.0+27", which tells it apart from the "v1.4.0"
 * that start() loads.
 */
const found = new AppUpdateCheckResult({
  currentVersion: '1.4.0',
  buildNumber: '27',
  latestVersion: '2.0.0',
  updateAvailable: true,
  message: 'Update available: v1.4.0 -> v2.0.0',
});

describe('grantedPermissions', () => {
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['no profile', undefined, []],
    ['true, false, 1 and "true"', { a_b: true, c: false, d: 1, e: 'true' }, ['a b']],
    ['every underscore', { manage__team_chat_: true }, ['manage  team chat ']],
  ])('%s', (_case, permissions, expected) => {
    expect(grantedPermissions(permissions)).toEqual(expected);
  });

  // JavaScript lists integer-like keys first, in ascending order, whatever the service wrote.
  it.each<[string, string, string[]]>([
    ['the decoded map', '{"view":true,"2":true,"1":true,"a_b":true}', ['view', '2', '1', 'a b']],
    ['integer-like keys only', '{"10":true,"9":true,"0":false,"1":true}', ['10', '9', '1']],
  ])('keeps the written order of %s', (_case, text, expected) => {
    expect(grantedPermissions(decodeJson(text) as JsonObject)).toEqual(expected);
  });

  // Plain JavaScript key order would give 3, 7, messaging, so this fails if AuthProfile rebuilds
  // the map without keeping its written order.
  it('keeps the written order through the profile record', () => {
    const profile = AuthProfile.fromJson(
      decodeJson('{"authorized":true,"permissions":{"messaging":true,"7":true,"3":true}}'),
    );
    expect(grantedPermissions(profile.permissions)).toEqual(['messaging', '7', '3']);
  });
});

describe('AccountState', () => {
  // The version is trimmed before it is labelled, an existing V is not doubled, and a blank
  // version gives the empty text that hides the line.
  it.each([
    ['1.4.0', 'v1.4.0'],
    [' V2 ', 'V2'],
    ['  ', ''],
  ])('shows the installed version %p as %p', async (version, shown) => {
    const t = setUp(version);
    t.state.start();
    await flush();
    expect(t.state.currentVersionText).toBe(shown);
    expect(t.state.updateStatus).toBe(INITIAL_UPDATE_STATUS);
  });

  it('keeps the line hidden when the version cannot be read, or arrives after the screen closed', async () => {
    const failing = setUp();
    failing.packageInfo.failure = new Error('none');
    failing.state.start();
    await flush();
    expect(failing.state.currentVersionText).toBe('');

    const closed = setUp();
    closed.state.start();
    // Disposed before the flush, so the load finishes on a state that is no longer shown.
    closed.state.dispose();
    await flush();
    expect(closed.state.currentVersionText).toBe('');
    expect(closed.notifications()).toBe(0);
  });

  it('runs one check for two presses and takes its result in one step', async () => {
    // start() is not called: a new state already counts as shown, otherwise the result below would
    // be dropped.
    const t = setUp();
    const first = t.state._handleCheckForUpdates();
    const second = t.state._handleCheckForUpdates();
    expect(t.check.calls).toHaveLength(1);
    expect(t.state.isCheckingUpdate).toBe(true);
    // Taken after the notification that announced the busy state, so the one still to come covers
    // the new fields and the cleared flag together.
    const before = t.notifications();
    t.check.calls[0](found);
    await Promise.all([first, second]);
    expect(t.notifications()).toBe(before + 1);
    expect(t.state).toMatchObject({
      isCheckingUpdate: false,
      currentVersionText: 'v1.4.0+27',
      latestVersionText: 'v2.0.0',
      updateAvailable: true,
      updateStatus: 'Update available: v1.4.0 -> v2.0.0',
    });
  });

  it('keeps the versions it has when a result carries none, and hides the latest line', async () => {
    const t = setUp();
    t.state.start();
    await flush();
    let check = t.state._handleCheckForUpdates();
    t.check.calls[0](found);
    await check;
    check = t.state._handleCheckForUpdates();
    // This result has an empty current version, which is skipped, while its empty latest version
    // does overwrite "v2.0.0".
    t.check.calls[1](AppUpdateCheckResult.failed);
    await check;
    expect(t.state).toMatchObject({
      currentVersionText: 'v1.4.0+27',
      latestVersionText: '',
      updateAvailable: false,
      updateStatus: 'Unable to check for updates right now.',
    });
  });

  it('changes nothing for no result, and passes a failure on once the button is back', async () => {
    const t = setUp();
    let check = t.state._handleCheckForUpdates();
    t.check.calls[0](undefined);
    await check;
    expect(t.state.updateStatus).toBe(INITIAL_UPDATE_STATUS);

    check = t.state._handleCheckForUpdates();
    t.check.calls[1](new Error('boom'));
    // The rejection passes through the state's finally block, so by now the flag is already
    // cleared.
    await expect(check).rejects.toThrow('boom');
    expect(t.state.isCheckingUpdate).toBe(false);
  });

  it('ignores a result that arrives after the screen closed, and is ready again when it opens', async () => {
    const t = setUp();
    const check = t.state._handleCheckForUpdates();
    t.state.dispose();
    // The fields ignore this answer, but the busy flag is cleared all the same; otherwise the
    // button would stay disabled after the next start().
    t.check.calls[0](found);
    await check;
    expect(t.state.updateStatus).toBe(INITIAL_UPDATE_STATUS);
    t.state.start();
    expect(t.state.isCheckingUpdate).toBe(false);
  });
});
