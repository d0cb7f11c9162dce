/*
 * Renders the whole app against a scripted service and checks what the account section shows for
 * the profile, its permissions and the update check. All but one test start through openAccount,
 * which signs in from a saved token and navigates there; they then replace a scripted answer,
 * press something and read the screen. The clock is faked, so answers and animations move on only
 * when a test advances it. Dialogs outlive a rendered screen, which is why they are dismissed
 * after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  advance,
  renderApp,
  routeStack,
  runEachTestOnFakeTimers,
  type Harness,
} from '@/app/testing/app-harness';
import {
  authJson,
  envelope,
  failure,
  held,
  ScriptedService,
  type ScriptedAnswer,
} from '@/services/testing/scripted-service';
import { navigationRef } from '@/navigation/navigation-ref';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { dismissAllDialogs } from '@/views/dialogs';

/**
 * One key both scripts the answer and looks up the requests sent.
 */
const VERSION = 'GET /app/version';
/**
 * Version 1.4.0 and build 27 differ from the installed 1.4.2 and 42, so a test can tell which side
 * a shown version came from. The fields are spread last and override these.
 */
const noUpdate = (fields: Record<string, unknown> = {}) =>
  envelope({
    update: {
      current_version: '1.4.0',
      build_number: '27',
      latest_version: '1.4.0',
      update_available: false,
      ...fields,
    },
  });

interface OpenOptions {
  /**
   * Has no effect when authAnswer is given, because only that option's default is built from it.
   */
  readonly auth?: Record<string, unknown>;
  /** The profile answer as the service writes it, when its key order matters. */
  readonly authAnswer?: ScriptedAnswer;
  readonly version?: ScriptedAnswer;
  readonly arrange?: (harness: Harness) => void;
}

/** Signed in with a saved token, the account section open in place of the dashboard. */
async function openAccount({
  auth = authJson({ roleTitle: 'Owner' }),
  authAnswer = envelope({ auth }),
  version = noUpdate(),
}: OpenOptions = {}) {
  // Scripted before the app renders. The dashboard summary is among them because the app lands on
  // the dashboard before it goes to the account.
  const service = new ScriptedService()
    .on('GET /auth/me', authAnswer)
    .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }))
    .on(VERSION, version);
  const harness = renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
  // The signed-in start has to finish first, so that the account opens on top of the dashboard.
  await advance(1000);
  act(() => navigationRef.navigate('/account'));
  await advance(10);
  // Checked here so that a failed start stops the test at once, not at some later lookup that
  // finds nothing.
  expect(routeStack()).toEqual(['/dashboard', '/account']);
  return harness;
}

/**
 * Throws when nothing matches, so checks for absence use queryByTestId instead.
 */
const byId = (testID: string) => screen.getByTestId(testID);

/**
 * The 10 ms let the scripted answer arrive and render. The test that looks at a running check
 * presses the button itself, since it must stop in between.
 */
async function pressCheck(): Promise<void> {
  fireEvent.press(byId('account.updates.check'));
  await advance(10);
}

// Dialogs live at module level: none may reach the next test.
afterEach(() => {
  // The 500 ms let the dialogs finish closing, the same time the update test gives its dialog
  // after Later.
  act(() => {
    dismissAllDialogs();
    jest.advanceTimersByTime(500);
  });
});
// Comes after the hook above because Jest runs afterEach hooks in the order they are registered:
// any clean-up registered here then waits until the dialogs have used the fake clock.
runEachTestOnFakeTimers();

describe('AccountScreen frame and profile', () => {
  it('shows the account section with the role as subtitle and the profile on the hero', async () => {
    await openAccount();
    expect(byId('shell.appbar.title')).toHaveTextContent('Account');
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('Owner');
    expect(byId('shell.nav.account')).toBeSelected();
    expect(byId('account.hero.name')).toHaveTextContent('Dana Demo');
    expect(byId('account.hero.email')).toHaveTextContent('demo@zelvora.test');
    expect(byId('account.hero.role')).toHaveTextContent('Owner');
    expect(byId('account.hero.logo')).toBeOnTheScreen();
  });

  it('names the workspace and takes the app title when the profile has no name and no role', async () => {
    // Overrides use the service's own field names. A name of two blanks must count as missing, or
    // the hero would show an empty line.
    await openAccount({
      auth: { ...authJson(), role_title: '', profile: { full_name: '  ', email: '' } },
    });
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('ZELVORA CHAT');
    expect(byId('account.hero.name')).toHaveTextContent('Vendor workspace');
    // The email line stays, with no text, while the role is left out altogether.
    expect(byId('account.hero.email')).toHaveTextContent('');
    expect(screen.queryByTestId('account.hero.role')).toBeNull();
  });

  it('refreshes the profile from the app bar and shows the new one', async () => {
    const harness = await openAccount();
    // The start has already asked for the profile, so the refresh is counted from here.
    const before = harness.service.sent('GET /auth/me').length;
    harness.service.on(
      'GET /auth/me',
      envelope({ auth: authJson({ fullName: 'Dana Renamed', roleTitle: 'Agent' }) }),
    );
    expect(screen.getByLabelText('Refresh profile')).toBeOnTheScreen();
    fireEvent.press(byId('account.refresh'));
    await advance(10);
    expect(harness.service.sent('GET /auth/me')).toHaveLength(before + 1);
    expect(byId('account.hero.name')).toHaveTextContent('Dana Renamed');
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('Agent');
  });

  // The values 1 and 'true' are truthy but grant nothing: of the four entries in the first case
  // only messaging is left.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'only literal true counts',
      { messaging: true, billing: false, reports: 1, contacts: 'true' },
      ['messaging'],
    ],
    [
      'underscores become blanks, in the map order',
      { manage_contacts: true, team_chat_admin: true, view: true },
      ['manage contacts', 'team chat admin', 'view'],
    ],
  ])('lists the granted permissions as pills: %s', async (_case, permissions, pills) => {
    await openAccount({ auth: { ...authJson(), permissions } });
    const card = byId('account.permissions');
    expect(within(card).getByText('Permissions')).toBeOnTheScreen();
    expect(
      within(card).getByText('Current capabilities reported by the vendor workspace profile.'),
    ).toBeOnTheScreen();
    const shown = within(card)
      .getAllByTestId(/^account\.permissions\.pill\.\d+$/)
      .map((pill) => within(pill).getByText(/.+/).props.children as string);
    // Compares the whole list, so an extra pill or a changed order fails too.
    expect(shown).toEqual(pills);
    expect(screen.queryByTestId('account.permissions.none')).toBeNull();
  });

  it('lists permissions with integer-like names in the order the service wrote them', async () => {
    // The text is spliced by hand because a JavaScript object lists integer-like keys first, in
    // ascending order: built as an object, the map would give 3, 20, view reports, manage team
    // chat.
    const written = JSON.stringify({ ...authJson(), permissions: {} }).replace(
      '"permissions":{}',
      '"permissions":{"view_reports":true,"20":true,"3":true,"9":false,"manage_team_chat":true}',
    );
    await openAccount({
      authAnswer: {
        status: 200,
        body: `{"result":"success","message":"OK","data":{"auth":${written}},"meta":{}}`,
      },
    });
    const shown = within(byId('account.permissions'))
      .getAllByTestId(/^account\.permissions\.pill\.\d+$/)
      .map((pill) => within(pill).getByText(/.+/).props.children as string);
    // "9" is missing because its value is false.
    expect(shown).toEqual(['view reports', '20', '3', 'manage team chat']);
  });

  it('marks the name on the hero and each card title as level-2 headings below the level-1 title', async () => {
    await openAccount();
    // Matches come in tree order, so the list below also fixes the order of the headings and rules
    // out further ones.
    const headings = screen
      .getAllByRole('header')
      .map((heading) => [heading.props['aria-level'], within(heading).getByText(/.+/).props.children]);
    expect(headings).toEqual([
      [1, 'Account'],
      [2, 'Dana Demo'],
      [2, 'Permissions'],
      [2, 'App Updates'],
      [2, 'Support'],
    ]);
  });

  // A map with entries but no literal true must read the same as an empty one.
  it.each<[string, Record<string, unknown>]>([
    ['none granted', { messaging: false, reports: 'yes' }],
    ['an empty map', {}],
  ])('says no permissions were reported for %s', async (_case, permissions) => {
    await openAccount({ auth: { ...authJson(), permissions } });
    expect(byId('account.permissions.none')).toHaveTextContent('No explicit permissions reported.');
  });

  it('opens the contact-us form over the account screen from the Support card', async () => {
    await openAccount();
    expect(within(byId('account.support')).getByText('Support')).toBeOnTheScreen();
    fireEvent.press(byId('account.support.contact'));
    await advance(10);
    expect(routeStack()).toEqual(['/dashboard', '/account', 'contact-us']);
  });
});

describe('AccountScreen updates card', () => {
  it('shows the installed version and the hint before any check', async () => {
    await openAccount();
    // 1.4.2 is the platform's own version; the service's 1.4.0 appears only after a check.
    expect(byId('account.updates.current')).toHaveTextContent('Current version: v1.4.2');
    expect(screen.queryByTestId('account.updates.latest')).toBeNull();
    expect(byId('account.updates.status')).toHaveTextContent(
      'Tap Check for update to refresh the latest available version.',
    );
    expect(byId('account.updates.status')).toHaveStyle({
      backgroundColor: '#EEF5EA',
      borderColor: '#D9E3D4',
    });
    expect(within(byId('account.updates')).getByText('Check for update')).toBeOnTheScreen();
  });

  it('hides the version line when the platform cannot tell the version', async () => {
    const service = new ScriptedService()
      .on('GET /auth/me', envelope({ auth: authJson() }))
      .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }))
      .on(VERSION, noUpdate());
    const harness = renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
    await advance(1000);
    // Set between the start and the opening of the account, a point openAccount does not offer, so
    // this test renders the app itself.
    harness.platform.packageInfo.failure = new Error('unknown');
    act(() => navigationRef.navigate('/account'));
    await advance(10);
    expect(screen.queryByTestId('account.updates.current')).toBeNull();
    // A check cannot run without it either; its fixed answer has no version to show.
    await pressCheck();
    expect(screen.queryByTestId('account.updates.current')).toBeNull();
    // The scripted answer would have given 1.4.0, so this text shows that it was not used.
    expect(byId('account.updates.status')).toHaveTextContent('Unable to check for updates right now.');
  });

  it('shows a check that found no update in neutral tones, the version as the service understood it', async () => {
    const harness = await openAccount();
    await pressCheck();
    // Takes the last request, so an earlier one from the start would not matter. It carries the
    // installed version and build.
    const sent = harness.service.sent(VERSION);
    expect(sent[sent.length - 1].query).toBe(
      'platform=android&version=1.4.2&build_number=42&package_name=com.zelvora.chat',
    );
    // Joins current_version and build_number from the answer, in place of the installed 1.4.2.
    expect(byId('account.updates.current')).toHaveTextContent('Current version: v1.4.0+27');
    expect(byId('account.updates.latest')).toHaveTextContent('Latest available: v1.4.0');
    expect(byId('account.updates.latest')).toHaveStyle({ color: '#5C6663' });
    expect(byId('account.updates.status')).toHaveTextContent(
      'v1.4.0 is already the latest available version.',
    );
    expect(byId('account.updates.status')).toHaveStyle({ backgroundColor: '#EEF5EA' });
  });

  it('turns the button into "Checking..." while a check runs, and runs one check for two presses', async () => {
    const harness = await openAccount();
    // Leaves the request unanswered until release, which keeps the check running for the second
    // press.
    const answer = held();
    harness.service.on(VERSION, answer.handler);
    const before = harness.service.sent(VERSION).length;
    fireEvent.press(byId('account.updates.check'));
    await advance(5);
    fireEvent.press(byId('account.updates.check'));
    await advance(5);
    // A second request would make this before + 2.
    expect(harness.service.sent(VERSION)).toHaveLength(before + 1);
    expect(within(byId('account.updates')).getByText('Checking...')).toBeOnTheScreen();
    expect(byId('account.updates.check')).toBeDisabled();
    answer.release(noUpdate());
    await advance(10);
    expect(within(byId('account.updates')).getByText('Check for update')).toBeOnTheScreen();
    expect(byId('account.updates.check')).toBeEnabled();
  });

  it('shows an available update in green once its dialog has closed', async () => {
    const harness = await openAccount();
    // Scripted only once the account is open, so the start cannot meet this answer and raise the
    // dialog early.
    harness.service.on(
      VERSION,
      envelope({
        update: {
          current_version: '1.4.0',
          build_number: '27',
          latest_version: '2.0.0',
          update_available: true,
        },
      }),
    );
    await pressCheck();
    // The dialog first, the page behind it out of the tree; the status follows when it closes.
    expect(byId('update.dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('account.updates.status')).toBeNull();
    // The same lookup with hidden elements included: the card is still mounted behind the dialog
    // and keeps its text from before the check.
    expect(screen.getByTestId('account.updates.status', { includeHiddenElements: true })).toHaveTextContent(
      'Tap Check for update to refresh the latest available version.',
    );
    fireEvent.press(byId('update.dialog.later'));
    await advance(500);
    // The left side is the answer's current_version, not the installed 1.4.2.
    expect(byId('account.updates.status')).toHaveTextContent('Update available: v1.4.0 -> v2.0.0');
    expect(byId('account.updates.status')).toHaveStyle({
      backgroundColor: '#EAF7E5',
      borderColor: 'rgba(42, 157, 69, 0.2)',
    });
    expect(byId('account.updates.latest')).toHaveTextContent('Latest available: v2.0.0');
    // The brand green darkened until it reads at 4.5:1.
    expect(byId('account.updates.latest')).toHaveStyle({ color: '#207735' });
  });

  it('keeps the version lines and hides the latest one when a check fails', async () => {
    const harness = await openAccount();
    // A successful check first, so that there is a latest version for the failing one to hide.
    await pressCheck();
    harness.service.on(VERSION, failure(503, 'Resting.'));
    await pressCheck();
    // Still the version from the first check: a failure does not fall back to the installed 1.4.2.
    expect(byId('account.updates.current')).toHaveTextContent('Current version: v1.4.0+27');
    expect(screen.queryByTestId('account.updates.latest')).toBeNull();
    expect(byId('account.updates.status')).toHaveTextContent('Unable to check for updates right now.');
    // A failed check keeps the neutral background; it has no error colour of its own.
    expect(byId('account.updates.status')).toHaveStyle({ backgroundColor: '#EEF5EA' });
  });
});
