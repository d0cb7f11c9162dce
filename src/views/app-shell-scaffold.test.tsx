/*
 * Runs the whole app against a scripted service and checks the frame around the signed-in sections
 * by pressing what a user would press. Each test starts the app with a saved token, moves the fake
 * clock on until the work has settled, then reads the screen, the route stack or the requests the
 * service received. The first group covers the app bar, the section bar and the sign-in fallback;
 * the second covers the drawer and what its entries lead to. Advancing the clock after a press
 * matters, because navigation, drawer closing and replies are checked only after that wait.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation-ref';
import {
  currentRouteName,
  renderApp,
  routeStack,
  type Harness,
  advance,
  runEachTestOnFakeTimers,
} from '@/app/testing/app-harness';
import { authBody, envelope, ScriptedService } from '@/services/testing/scripted-service';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

/**
 * Answers the three requests these tests rely on. `auth` is the profile reply, so a test can
 * change who is signed in; a test that needs another answer chains a further `.on` onto the
 * result, as the slow-dashboard test does for a route already listed here.
 */
function serviceFor(auth: unknown = authBody('Dana Demo')): ScriptedService {
  return new ScriptedService()
    .on('GET /auth/me', envelope(auth))
    .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }))
    .on('POST /auth/logout', envelope({}));
}

/** Signed in with a saved token, past the splash, on "/dashboard". */
async function openShell(service = serviceFor()): Promise<Harness> {
  const harness = renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
  // One second of fake time takes the app past the splash. The route check below makes a failed
  // start show up here rather than as a missing element later in the test.
  await advance(1000);
  expect(currentRouteName()).toBe('/dashboard');
  return harness;
}

async function openDrawer(): Promise<void> {
  fireEvent.press(screen.getByTestId('shell.appbar.menu'));
  await advance(300);
}

/**
 * Finds only what the accessibility tree exposes, so a hit while the drawer is open also shows
 * that the element is not hidden. The scrim needs the separate lookup below for this reason.
 */
const byId = (testID: string) => screen.getByTestId(testID);
/** The drawer's scrim: drawn and tappable, kept out of the accessibility tree. */
const scrim = () => screen.getByTestId('shell.drawer.scrim', { includeHiddenElements: true });

runEachTestOnFakeTimers();

describe('AppShellScaffold frame', () => {
  it('shows the app bar, the body and the four sections with the own one selected', async () => {
    await openShell();
    expect(byId('shell.appbar.title')).toHaveTextContent('Dashboard');
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('Dana Demo');
    expect(byId('shell.appbar.subtitle')).toHaveStyle({ color: '#66706C', fontWeight: '600' });
    expect(byId('shell.nav.bar')).toHaveStyle({
      height: 74,
      borderRadius: 28,
      backgroundColor: '#FFFFFF',
      borderWidth: 1,
      borderColor: '#D9E3D4',
    });
    expect(within(byId('shell.body')).getByTestId('dashboard.hero.card')).toBeOnTheScreen();
    // Looks up each tab by its test key, so this pins which label belongs to which key, such as
    // `team-chat` to "Team Chat", and not the order on screen.
    const labels = ['dashboard', 'inbox', 'team-chat', 'account'].map(
      (key) => byId(`shell.nav.${key}`).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Dashboard', 'Inbox', 'Team Chat', 'Account']);
    expect(byId('shell.nav.dashboard')).toBeSelected();
    for (const key of ['inbox', 'team-chat', 'account']) expect(byId(`shell.nav.${key}`)).not.toBeSelected();
  });

  it('replaces the route when another section is chosen, and does nothing for its own', async () => {
    await openShell();
    fireEvent.press(byId('shell.nav.dashboard'));
    await advance(10);
    expect(routeStack()).toEqual(['/dashboard']);
    fireEvent.press(byId('shell.nav.team-chat'));
    await advance(10);
    expect(routeStack()).toEqual(['/team-chat']);
    expect(byId('shell.appbar.title')).toHaveTextContent('Team Chat');
    expect(byId('shell.nav.team-chat')).toBeSelected();

    // Only the top route is swapped: a page below it stays, and "back" reaches it.
    act(() => navigationRef.dispatch(StackActions.push('/account')));
    await advance(10);
    fireEvent.press(byId('shell.nav.inbox'));
    await advance(10);
    // The stack was /team-chat with /account on top; choosing Inbox swaps /account for /inbox and
    // leaves /team-chat below.
    expect(routeStack()).toEqual(['/team-chat', '/inbox']);
  });

  // The bar and the drawer hand the chosen section to the same handler in the scaffold, so both
  // ways in must give the same result.
  it.each([
    ['the bar', async () => fireEvent.press(byId('shell.nav.dashboard'))],
    [
      'the drawer',
      async () => {
        await openDrawer();
        fireEvent.press(byId('shell.drawer.section.dashboard'));
      },
    ],
  ])(
    'keeps the very same screen when its own section is chosen in %s: no new copy, no reload',
    async (_case, choose) => {
      const { service } = await openShell();
      // Replacing /dashboard with /dashboard would leave the list of names unchanged. The key
      // belongs to one route instance, so only comparing keys reveals a fresh copy.
      const routeKey = () => navigationRef.getCurrentRoute()?.key;
      const keyBefore = routeKey();
      // Counts are taken after start-up and compared with later ones, so the test does not depend
      // on how many loads starting the app takes.
      const loadsBefore = service.sent('GET /vendor/dashboard-summary').length;
      const profileLoadsBefore = service.sent('GET /auth/me').length;
      byId('dashboard.hero.card');
      await choose();
      await advance(300);
      expect(routeKey()).toBe(keyBefore);
      expect(routeStack()).toEqual(['/dashboard']);
      expect(service.sent('GET /vendor/dashboard-summary')).toHaveLength(loadsBefore);
      expect(service.sent('GET /auth/me')).toHaveLength(profileLoadsBefore);
      expect(screen.queryByTestId('dashboard.loading')).toBeNull();
    },
  );

  it('shows the sign-in screen in place of the section when the profile is not authorised', async () => {
    const harness = renderApp({
      service: serviceFor(authBody('Dana Demo', false)),
      storage: { [ACCESS_TOKEN_KEY]: 'saved-token' },
    });
    await advance(1000);
    // The token is still held, so what brings up sign-in is the profile's missing authorisation
    // and not a missing token.
    expect(harness.session().accessToken).toBe('saved-token');
    // The splash sends an unauthorised session to sign-in; a section opened anyway shows it too.
    act(() => navigationRef.navigate('/account'));
    await advance(10);
    expect(currentRouteName()).toBe('/account');
    expect(byId('login.form.submit')).toBeOnTheScreen();
    // The scaffold returns the sign-in view before it builds its frame, so no app bar may be left
    // around the form.
    expect(screen.queryByTestId('shell.appbar')).toBeNull();
  });
});

describe('AppShellScaffold drawer', () => {
  it('shows the app title, the name and e-mail, and marks the own section', async () => {
    await openShell();
    await openDrawer();
    expect(byId('shell.drawer.title')).toHaveTextContent('ZELVORA CHAT');
    expect(byId('shell.drawer.name')).toHaveTextContent('Dana Demo');
    expect(byId('shell.drawer.email')).toHaveTextContent('demo@zelvora.test');
    expect(byId('shell.drawer.section.dashboard')).toBeSelected();
    expect(byId('shell.drawer.section.dashboard')).toHaveStyle({ backgroundColor: '#EAF7E5' });
    expect(byId('shell.drawer.section.inbox')).not.toBeSelected();
    expect(byId('shell.drawer.section.inbox')).not.toHaveStyle({ backgroundColor: '#EAF7E5' });
    // Collects the buttons in tree order, so an added, missing or moved entry fails the
    // comparison: four sections first, then the links, then Logout.
    const entries = within(byId('shell.drawer.panel'))
      .getAllByRole('button')
      .map((entry) => entry.props.accessibilityLabel as string);
    expect(entries).toEqual([
      'Dashboard',
      'Inbox',
      'Team Chat',
      'Account',
      'Home',
      'Pricing',
      'Contact Us',
      'Logout',
    ]);
  });

  it('shows "Vendor" and no e-mail line for a profile without name and e-mail', async () => {
    // The name is blanked through the helper's argument and the e-mail by hand; the cast only
    // gives the nested field a type.
    const auth = authBody('', true) as { auth: { profile: { email: string } } };
    auth.auth.profile.email = '';
    await openShell(serviceFor(auth));
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('Vendor');
    await openDrawer();
    expect(byId('shell.drawer.name')).toHaveTextContent('Vendor');
    expect(screen.queryByTestId('shell.drawer.email')).toBeNull();
  });

  it('only closes for its own section, and replaces the route for another', async () => {
    await openShell();
    await openDrawer();
    fireEvent.press(byId('shell.drawer.section.dashboard'));
    await advance(300);
    expect(screen.queryByTestId('shell.drawer')).toBeNull();
    expect(routeStack()).toEqual(['/dashboard']);
    await openDrawer();
    fireEvent.press(byId('shell.drawer.section.inbox'));
    await advance(300);
    expect(routeStack()).toEqual(['/inbox']);
    expect(screen.queryByTestId('shell.drawer')).toBeNull();
  });

  it('is modal while open: the frame behind it is out of the accessibility tree until it closes', async () => {
    await openShell();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    await openDrawer();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Inbox' })).toBeNull();
    // The bar's Inbox is a tab and the drawer's a button. `getByRole` throws on more than one
    // match, so this also proves that the drawer's entry is the only Inbox button.
    expect(screen.getByRole('button', { name: 'Inbox' })).toBe(byId('shell.drawer.section.inbox'));
    expect(byId('shell.drawer').props.accessibilityViewIsModal).toBe(true);
    // The current section is the selected entry (Android's state; the web says "current page").
    expect(byId('shell.drawer.section.dashboard')).toBeSelected();
    expect(byId('shell.drawer.section.inbox')).not.toBeSelected();
    fireEvent.press(scrim());
    await advance(300);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Inbox' })).toBeOnTheScreen();
  });

  it('closes when the scrim is tapped; the scrim is no stop for a screen reader', async () => {
    await openShell();
    await openDrawer();
    // The default lookup skips hidden elements, so null here means hidden, not absent: `scrim()`
    // finds it on the next line.
    expect(screen.queryByTestId('shell.drawer.scrim')).toBeNull();
    fireEvent.press(scrim());
    await advance(300);
    expect(screen.queryByTestId('shell.drawer')).toBeNull();
  });

  it('pushes the contact-us page over the section', async () => {
    await openShell();
    await openDrawer();
    fireEvent.press(byId('shell.drawer.contact-us'));
    await advance(300);
    // Pushed, not replaced: the section stays below, so going back returns to it.
    expect(routeStack()).toEqual(['/dashboard', 'contact-us']);
    expect(byId('contact-us.hero.title')).toHaveTextContent('Talk to the ZELVORA CHAT team');
  });

  it('opens the branding links, and names one that cannot be opened or is no URI', async () => {
    // The pricing link has an opening bracket that is never closed in its host, so it cannot be
    // parsed as a URI.
    const service = serviceFor().on(
      'GET /app/branding',
      envelope({ branding: { links: { website: 'https://brand.test', pricing: 'http://[broken' } } }),
    );
    const harness = await openShell(service);
    // Makes the opener report failure. It still records the address, which is how the test knows
    // that Home was attempted.
    harness.platform.urlOpener.answer = false;
    await openDrawer();
    fireEvent.press(byId('shell.drawer.home'));
    await advance(300);
    expect(screen.queryByTestId('shell.drawer')).toBeNull();
    expect(harness.platform.urlOpener.opened).toEqual(['https://brand.test']);
    expect(screen.getByText('Unable to open Home right now.')).toBeOnTheScreen();
    await openDrawer();
    fireEvent.press(byId('shell.drawer.pricing'));
    await advance(300);
    expect(screen.getByText('Pricing link is not available right now.')).toBeOnTheScreen();
    // Still one: the malformed pricing link was turned down before it reached the opener, hence
    // the different message.
    expect(harness.platform.urlOpener.opened).toHaveLength(1);
  });

  it('signs out from the drawer: the service is told, and sign-in shows on the same route', async () => {
    const harness = await openShell();
    await openDrawer();
    fireEvent.press(byId('shell.drawer.logout'));
    await advance(300);
    expect(harness.service.sent('POST /auth/logout')).toHaveLength(1);
    // The logout request must still carry the token of the session it ends, so the token may not
    // be dropped before the request is built.
    expect(harness.service.sent('POST /auth/logout')[0].headers.Authorization).toBe('Bearer saved-token');
    expect(harness.session().isAuthenticated).toBe(false);
    // Signing out does not navigate. The scaffold on the same route redraws with the sign-in view
    // once the session is no longer authenticated.
    expect(currentRouteName()).toBe('/dashboard');
    expect(byId('login.form.submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('login.error.panel')).toBeNull();
  });

  it('shows sign-in at once when signed out while the section is still loading', async () => {
    let release: (() => void) | undefined;
    const service = serviceFor().on(
      'GET /vendor/dashboard-summary',
      () =>
        new Promise((resolve) => {
          // Keeps the reply pending until the test calls `release`, which holds the dashboard in
          // its loading state for as long as needed.
          release = () => resolve(envelope({ dashboard: {} }));
        }),
    );
    await openShell(service);
    expect(byId('dashboard.loading')).toBeOnTheScreen();
    await openDrawer();
    fireEvent.press(byId('shell.drawer.logout'));
    await advance(300);
    expect(byId('login.form.submit')).toBeOnTheScreen();
    // The dashboard's reply arrives after sign-out; it must not bring the section back over the
    // sign-in form.
    act(() => release?.());
    await advance(10);
    expect(byId('login.form.submit')).toBeOnTheScreen();
  });
});
