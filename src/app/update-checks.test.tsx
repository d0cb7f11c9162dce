/*
 * Runs the app on fake timers against a scripted service and checks what the version answer turns
 * into: nothing, a dismissible dialog, or a screen that covers the app. A test scripts the answer,
 * starts the app, advances the timers so the check and its rendering can happen, then looks at
 * test IDs, the requests sent and the links opened. The scripted answer can be replaced while the
 * app runs, and the next check gets the new one. Checks come from startup, from a return to the
 * foreground at most once in ten minutes, or from a button press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { navigationRef } from '@/navigation/navigation-ref';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { dismissAllDialogs, showBottomSheet } from '@/views/dialogs';

import {
  advance,
  currentRouteName,
  renderApp,
  routeStack,
  runEachTestOnFakeTimers,
} from './testing/app-harness';
import { captureBackButton } from '@/platform/testing/back-button';
import {
  authJson,
  envelope,
  held,
  ScriptedService,
  type ScriptedAnswer,
} from '@/services/testing/scripted-service';

/**
 * One key both scripts the answer and looks up the requests that were sent, so the two cannot
 * drift apart.
 */
const VERSION = 'GET /app/version';
const TEN_MINUTES = 10 * 60 * 1000;

/**
 * The base record is an optional update from 1.4.2 to 2.0.0. Overrides are spread last, so an
 * empty string replaces a default: update({ title: '' }) sends a blank title, not "A new version
 * is ready".
 */
function update(fields: Record<string, unknown> = {}): ScriptedAnswer {
  return envelope({
    update: {
      platform: 'android',
      current_version: '1.4.2',
      build_number: '42',
      latest_version: '2.0.0',
      update_available: true,
      force_update: false,
      title: 'A new version is ready',
      message: 'Faster team chat and clearer delivery states.',
      store_url: 'https://play.test/store/zelvora',
      release_notes: ['Faster team chat polling', 'Clearer delivery ticks'],
      checked_at: '2026-12-20T10:00:00Z',
      ...fields,
    },
  });
}

/**
 * Overrides come after the forced defaults and then pass through update(), so forced({ store_url:
 * '' }) still forces and still carries the base release notes.
 */
const forced = (fields: Record<string, unknown> = {}) =>
  update({ force_update: true, title: 'Update required', message: 'Please update now.', ...fields });
const noUpdate = () => envelope({ update: { current_version: '1.4.2', update_available: false } });

/**
 * getByTestId throws when nothing matches, so calling this is already a presence check. Absence
 * has to be tested with queryByTestId, which returns null.
 */
const byId = (testID: string) => screen.getByTestId(testID);

/**
 * A signed-in start needs both halves: a stored token, so there is a session to restore, and
 * scripted answers for the profile and the dashboard that load after it. Without them the app ends
 * on the sign-in page. Call this before advancing the timers, because the installer is put in
 * place after rendering and has to be there when the check runs.
 */
function startApp(version: ScriptedAnswer, options: { signedIn?: boolean; installer?: string } = {}) {
  const service = new ScriptedService().on(VERSION, version);
  if (options.signedIn) {
    service
      .on('GET /auth/me', envelope({ auth: authJson() }))
      .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }));
  }
  const harness = renderApp({
    service,
    storage: options.signedIn ? { [ACCESS_TOKEN_KEY]: 'saved-token' } : {},
  });
  // Compared with undefined because the empty string is a meaningful value here: tests pass '' to
  // get the direct download wording instead of the Play Store one.
  if (options.installer !== undefined) {
    harness.platform.packageInfo.info = {
      ...harness.platform.packageInfo.info,
      installerStore: options.installer,
    };
  }
  return harness;
}

/**
 * Each event has its own act(), so the effects of going to the background are flushed before the
 * app becomes active. The 10 ms let a check that was started get its answer.
 */
async function returnToForeground(harness: ReturnType<typeof startApp>): Promise<void> {
  act(() => harness.lifecycle.emit('background'));
  act(() => harness.lifecycle.emit('active'));
  await advance(10);
}

// Dialogs live at module level: none may reach the next test.
afterEach(() => {
  // The 500 ms let closing dialogs finish inside act(), while the timers are still fake.
  act(() => {
    dismissAllDialogs();
    jest.advanceTimersByTime(500);
  });
  jest.restoreAllMocks();
});
// Stays below the cleanup hook: Jest's default runner calls afterEach hooks in the order they are
// defined, and that cleanup still has to advance fake timers.
runEachTestOnFakeTimers();

describe('update check after the first frame', () => {
  it('asks the service once with the installed version, and shows nothing when there is no update', async () => {
    const harness = startApp(noUpdate());
    await advance(50);
    const sent = harness.service.sent(VERSION);
    // Comparing the whole list checks the query and the count together; a second check within the
    // 50 ms would add an entry.
    expect(sent.map((request) => request.query)).toEqual([
      'platform=android&version=1.4.2&build_number=42&package_name=com.zelvora.chat',
    ]);
    expect(screen.queryByTestId('force-update.screen')).toBeNull();
    expect(screen.queryByTestId('update.dialog')).toBeNull();
  });

  it('runs no check while update checks are off', async () => {
    const service = new ScriptedService().on(VERSION, forced());
    // Calls renderApp directly because startApp has no option for turning the checks off. Both
    // automatic triggers, the start and the return to the foreground, are tried.
    const harness = renderApp({ service, enableUpdateChecks: false });
    await advance(50);
    await returnToForeground(harness);
    expect(service.sent(VERSION)).toEqual([]);
  });

  it('throttles the checks on each return to the foreground to one per ten minutes', async () => {
    const harness = startApp(noUpdate());
    await advance(50);
    await advance(5 * 60 * 1000);
    await returnToForeground(harness);
    expect(harness.service.sent(VERSION)).toHaveLength(1);
    // The second return comes 600,060 ms after the start (50 + 300,000 + 10 + 300,000), just past
    // ten minutes. It also shows that the refused return at five minutes did not restart the
    // window, or this one would be refused too.
    await advance(TEN_MINUTES - 5 * 60 * 1000);
    await returnToForeground(harness);
    expect(harness.service.sent(VERSION)).toHaveLength(2);
    // Only 10 ms after the second check, so the window must count from the latest check and not
    // from the first.
    await returnToForeground(harness);
    expect(harness.service.sent(VERSION)).toHaveLength(2);
  });
});

describe('optional update', () => {
  it('offers the update in a dialog with its notes and channel, and reports the prompt', async () => {
    const harness = startApp(update());
    await advance(1000);
    const dialog = byId('update.dialog');
    expect(within(dialog).getByTestId('update.dialog.title')).toHaveTextContent('A new version is ready');
    expect(within(dialog).getByTestId('update.dialog.versions')).toHaveTextContent(
      'ZELVORA CHAT 1.4.2 -> 2.0.0',
    );
    expect(within(dialog).getByTestId('update.dialog.channel')).toHaveTextContent('Google Play delivery');
    expect(within(dialog).getByTestId('update.dialog.message')).toHaveTextContent(
      'Faster team chat and clearer delivery states.',
    );
    expect(within(dialog).getByText('What is new')).toBeOnTheScreen();
    // Note IDs count from zero, so note.1 is the second release note.
    expect(within(dialog).getByTestId('update.dialog.note.1')).toHaveTextContent('Clearer delivery ticks');
    expect(within(dialog).getByTestId('update.dialog.update')).toHaveTextContent('Open Play Store');
    // Telemetry carries other events as well, so they are filtered out by name. The one-element
    // list below then proves the prompt was reported exactly once.
    const prompts = harness.service
      .sent('POST /app/telemetry')
      .map((request) => request.body as { event_name: string; event_payload: unknown })
      .filter((body) => body.event_name === 'mobile_update_prompt_viewed');
    expect(prompts.map((body) => body.event_payload)).toEqual([{ latest_version: '2.0.0', forced: false }]);
  });

  it('titles the dialog "Update available" and disables its button when the record has neither', async () => {
    // store_url is the only link in the base record, so blanking it leaves the button nothing to
    // open.
    startApp(update({ title: '', store_url: '', release_notes: [] }), { installer: '' });
    await advance(1000);
    expect(byId('update.dialog.title')).toHaveTextContent('Update available');
    expect(byId('update.dialog.update')).toHaveTextContent('Open update link');
    expect(byId('update.dialog.update')).toBeDisabled();
    expect(screen.queryByText('What is new')).toBeNull();
  });

  it('opens the store page from the dialog and closes it', async () => {
    const harness = startApp(update());
    await advance(1000);
    fireEvent.press(byId('update.dialog.update'));
    await advance(500);
    expect(harness.platform.urlOpener.opened).toEqual(['https://play.test/store/zelvora']);
    expect(screen.queryByTestId('update.dialog')).toBeNull();
    expect(harness.service.telemetryEvents()).toContain('mobile_update_link_opened');
  });

  it('after "Later" stays quiet at the next automatic check, and offers it again on a manual one', async () => {
    const harness = startApp(update(), { signedIn: true });
    await advance(1000);
    fireEvent.press(byId('update.dialog.later'));
    await advance(500);
    expect(screen.queryByTestId('update.dialog')).toBeNull();

    // Waiting out the window matters: the count of 2 below proves a check really went out, so the
    // missing dialog is due to "Later" and not to throttling.
    await advance(TEN_MINUTES);
    await returnToForeground(harness);
    expect(harness.service.sent(VERSION)).toHaveLength(2);
    await advance(500);
    expect(screen.queryByTestId('update.dialog')).toBeNull();

    act(() => navigationRef.navigate('/account'));
    await advance(10);
    // Pressed about half a second after the automatic check, so neither the ten-minute window nor
    // the earlier "Later" may hold the dialog back.
    fireEvent.press(byId('account.updates.check'));
    await advance(10);
    expect(byId('update.dialog')).toBeOnTheScreen();
  });
});

describe('forced update', () => {
  it('covers the sign-in screen with the required update', async () => {
    // A direct download link is present too, yet the button must still say "Open Play Store",
    // because the harness's default installer decides the channel.
    const harness = startApp(forced({ direct_download_url: 'https://zelvora.test/app.apk' }));
    await advance(1000);
    // The cover is not a route: the navigator stays on the sign-in page beneath it.
    expect(currentRouteName()).toBe('/login');
    const cover = byId('force-update.screen');
    expect(within(cover).getByTestId('force-update.pill')).toHaveTextContent('Required update');
    expect(within(cover).getByTestId('force-update.title')).toHaveTextContent('Update required');
    expect(within(cover).getByTestId('force-update.message')).toHaveTextContent('Please update now.');
    // The pattern is anchored only at its end, so whatever the chip renders before the label does
    // not matter.
    expect(within(cover).getByTestId('force-update.chip.versions')).toHaveTextContent(
      /ZELVORA CHAT 1\.4\.2 -> 2\.0\.0$/,
    );
    expect(within(cover).getByTestId('force-update.chip.channel')).toHaveTextContent(/Google Play delivery$/);
    expect(within(cover).getByText('How this update will be delivered')).toBeOnTheScreen();
    // The screen's title, the delivery card and its release notes, one level below the other.
    expect(
      within(cover)
        .getAllByRole('header')
        .map((heading) => heading.props['aria-level']),
    ).toEqual([1, 2, 3]);
    expect(within(cover).getByTestId('force-update.note.0')).toHaveTextContent('Faster team chat polling');
    expect(within(cover).getByTestId('force-update.update')).toHaveTextContent(/Open Play Store$/);
    expect(within(cover).getByTestId('force-update.update')).toBeEnabled();
    expect(screen.queryByTestId('force-update.warning')).toBeNull();
    expect(screen.queryByTestId('update.dialog')).toBeNull();
    // The pages underneath stay mounted, out of the screen reader's reach.
    expect(screen.queryByTestId('login.form.submit')).toBeNull();
    expect(screen.getByTestId('login.form.submit', { includeHiddenElements: true })).toBeTruthy();
    const prompts = harness.service
      .sent('POST /app/telemetry')
      .map((request) => request.body as { event_name: string; event_payload: unknown })
      .filter((body) => body.event_name === 'mobile_update_prompt_viewed');
    expect(prompts.map((body) => body.event_payload)).toEqual([{ latest_version: '2.0.0', forced: true }]);
  });

  it('covers the boot splash while the saved session is still being restored, and stays after the hand-over', async () => {
    // Holding the profile answer keeps the session restore unfinished, so the splash is still the
    // current page when the forced update arrives.
    const profile = held();
    const service = new ScriptedService()
      .on(VERSION, forced())
      .on('GET /auth/me', profile.handler)
      .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }));
    renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
    await advance(100);
    // Proves the restore is really waiting on the service, not that it has yet to start.
    expect(profile.arrived).toBe(true);
    expect(currentRouteName()).toBe('/');
    expect(within(byId('force-update.screen')).getByTestId('force-update.title')).toHaveTextContent(
      'Update required',
    );
    // The splash stays mounted underneath, out of the screen reader's reach.
    expect(screen.queryByTestId('boot.splash.page')).toBeNull();
    expect(screen.getByTestId('boot.splash.page', { includeHiddenElements: true })).toBeTruthy();

    act(() => profile.release(envelope({ auth: authJson() })));
    await advance(1000);
    expect(currentRouteName()).toBe('/dashboard');
    expect(byId('force-update.screen')).toBeOnTheScreen();
  });

  it('ignores the back button', async () => {
    const pressBack = captureBackButton();
    startApp(forced(), { signedIn: true });
    await advance(1000);
    // Puts a second page on the stack, so a back press that got through would visibly drop
    // '/account'.
    act(() => navigationRef.navigate('/account'));
    await advance(10);
    pressBack();
    await advance(10);
    expect(routeStack()).toEqual(['/dashboard', '/account']);
    expect(byId('force-update.screen')).toBeOnTheScreen();
  });

  it('goes away after "Check again" once the service stops forcing', async () => {
    const harness = startApp(forced(), { signedIn: true });
    await advance(1000);
    expect(byId('force-update.screen')).toBeOnTheScreen();
    fireEvent.press(byId('force-update.check-again'));
    await advance(10);
    expect(byId('force-update.screen')).toBeOnTheScreen();
    // The second request goes out about a second after the first, so "Check again" is not bound by
    // the ten-minute window.
    expect(harness.service.sent(VERSION)).toHaveLength(2);

    // Replaces the scripted answer for the next check; the cover stays until that check is made.
    harness.service.on(VERSION, noUpdate());
    fireEvent.press(byId('force-update.check-again'));
    await advance(10);
    expect(screen.queryByTestId('force-update.screen')).toBeNull();
    expect(currentRouteName()).toBe('/dashboard');
    expect(byId('dashboard.refresh')).toBeOnTheScreen();
  });

  it('gives way to the optional dialog when a later check finds the update optional', async () => {
    const harness = startApp(forced(), { signedIn: true });
    await advance(1000);
    harness.service.on(VERSION, update());
    fireEvent.press(byId('force-update.check-again'));
    await advance(10);
    expect(screen.queryByTestId('force-update.screen')).toBeNull();
    expect(byId('update.dialog')).toBeOnTheScreen();
  });

  it('warns about a missing link and disables the update button', async () => {
    // All three link fields have to be blank, since any of them could give the button something to
    // open.
    startApp(forced({ store_url: '', update_url: '', direct_download_url: '' }), { installer: '' });
    await advance(1000);
    expect(byId('force-update.warning')).toHaveTextContent(
      'No update link is configured yet. Add the store or APK URL on the server, then tap Check again.',
    );
    expect(byId('force-update.update')).toHaveTextContent(/Open update link$/);
    expect(byId('force-update.update')).toBeDisabled();
    expect(byId('force-update.chip.channel')).toHaveTextContent(/Direct APK install$/);
    // Stays enabled as the way forward once the service has a link to send.
    expect(byId('force-update.check-again')).toBeEnabled();
  });

  it('hands the download link to the system, and says so when it cannot be opened', async () => {
    // With an empty installer the direct link wins, although the record still has a store_url.
    const harness = startApp(forced({ direct_download_url: 'https://zelvora.test/app.apk' }), {
      installer: '',
    });
    // Makes the opener report failure. The attempt is still recorded in its opened list, which is
    // how the test sees the address that was tried.
    harness.platform.urlOpener.answer = false;
    await advance(1000);
    expect(byId('force-update.update')).toHaveTextContent(/Download APK$/);
    fireEvent.press(byId('force-update.update'));
    await advance(10);
    expect(harness.platform.urlOpener.opened).toEqual(['https://zelvora.test/app.apk']);
    expect(byId('app.snackbar')).toHaveTextContent('Unable to open the update link right now.');
    expect(byId('force-update.screen')).toBeOnTheScreen();
    // A failed attempt must not leave the button locked; the user can try again.
    expect(byId('force-update.update')).toBeEnabled();
  });
});

describe('the end of the app', () => {
  it('closes an open offer, so the next start of the app shows none of it', async () => {
    const first = startApp(update());
    await advance(1000);
    expect(byId('update.dialog')).toBeOnTheScreen();
    // Unmounting alone would not remove a dialog held at module level, so the app has to close its
    // own offer as it goes.
    first.view.unmount();
    await advance(500);

    // The second start happens in the same test, before the cleanup hook could dismiss a leftover
    // and hide the problem.
    startApp(noUpdate());
    await advance(1000);
    expect(screen.queryByTestId('update.dialog')).toBeNull();
    expect(screen.queryByText('A new version is ready')).toBeNull();
  });
});

describe('a forced update over open dialogs', () => {
  it('closes a sheet that was open, so nothing stays above the required update', async () => {
    const harness = startApp(noUpdate(), { signedIn: true });
    await advance(1000);
    // Starts as 'open' so that undefined at the end proves the sheet's promise settled without a
    // choice; a press on the button would give 'picked'.
    let answer: string | undefined = 'open';
    act(() => {
      void showBottomSheet<string>(
        (resolve) => (
          <Button onPress={() => resolve('picked')} testID="test.sheet.pick">
            Pick
          </Button>
        ),
        { testID: 'test.sheet' },
      ).then((value) => (answer = value));
    });
    await advance(10);
    expect(byId('test.sheet.pick')).toBeOnTheScreen();

    harness.service.on(VERSION, forced());
    // Without this wait the return to the foreground would be throttled and the forced answer
    // never fetched.
    await advance(TEN_MINUTES);
    await returnToForeground(harness);
    await advance(500);
    expect(byId('force-update.screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('test.sheet.pick')).toBeNull();
    expect(answer).toBeUndefined();
  });
});
