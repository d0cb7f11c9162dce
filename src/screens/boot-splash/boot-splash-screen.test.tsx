/*
 * Renders the app from its boot route and checks which routes remain once the splash has handed
 * over. Scripted answers and a saved token decide how the restore ends, and fake time is moved
 * around the two limits, the 850 ms minimum and the 4000 ms restore limit. Tests that count to the
 * exact millisecond call paintFirstFrame first, because the splash starts its work only after that
 * paint. The later ones begin with a page already on top of the splash and check what is left
 * beneath it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  currentRouteName,
  renderApp,
  routeStack,
  advance,
  paintFirstFrame,
  runEachTestOnFakeTimers,
} from '@/app/testing/app-harness';
import { authBody, envelope, failure, ScriptedService, held } from '@/services/testing/scripted-service';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

/**
 * Stored under the key the token store uses, so the restore finds it; its value comes back in the
 * Authorization header checked below.
 */
const savedToken = { [ACCESS_TOKEN_KEY]: 'saved-token' };

// Steps such as 849 ms and then 1 ms more would depend on the speed of the machine if real time
// were running.
runEachTestOnFakeTimers();

describe('BootSplashScreen', () => {
  it('shows the built-in logo on a plain page, whatever the branding says', async () => {
    const service = new ScriptedService().on(
      'GET /app/branding',
      envelope({ branding: { logo_url: 'https://cdn.test/logo.png' } }),
    );
    renderApp({ service });
    // Short of the 850 ms minimum, so the splash is still up.
    await advance(100);
    expect(screen.getByTestId('boot.splash.page')).toBeOnTheScreen();
    const logo = screen.getByTestId('boot.splash.logo');
    // A picture loaded from an address has a uri in its source, so having none shows that the
    // branding's logo_url was not used.
    expect(logo.props.source).not.toEqual(expect.objectContaining({ uri: expect.anything() }));
    expect(screen.getByTestId('boot.splash.logo-box')).toHaveStyle({ height: 118, marginHorizontal: 28 });
    // Named for screen readers by the built-in title, whatever the service's branding says.
    expect([logo.props.accessibilityRole, logo.props.accessibilityLabel]).toEqual(['image', 'ZELVORA CHAT']);
  });

  it('without a saved session stays 850 ms after its first frame, makes no session request and hands over to sign-in', async () => {
    const { service } = renderApp();
    await paintFirstFrame();
    // One millisecond short of the minimum; the single step below completes 849 + 1 = 850.
    await advance(849);
    expect(currentRouteName()).toBe('/');
    expect(screen.getByTestId('boot.splash.page')).toBeOnTheScreen();
    await advance(1);
    expect(routeStack()).toEqual(['/login']);
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(service.sent('GET /auth/me')).toHaveLength(0);
  });

  it('with a saved session that the service accepts hands over to the dashboard', async () => {
    const service = new ScriptedService().on('GET /auth/me', envelope(authBody('Dana Demo')));
    renderApp({ service, storage: savedToken });
    await paintFirstFrame();
    // The restore is answered long before this, so the minimum time alone decides when the splash
    // leaves.
    await advance(850);
    expect(routeStack()).toEqual(['/dashboard']);
    expect(screen.getAllByText('Dana Demo').length).toBeGreaterThan(0);
    expect(service.sent('GET /auth/me')[0].headers.Authorization).toBe('Bearer saved-token');
  });

  it('waits for a slow restore up to its end when that comes before 4 s', async () => {
    const pending = held();
    const service = new ScriptedService().on('GET /auth/me', pending.handler);
    renderApp({ service, storage: savedToken });
    // Past the 850 ms minimum and below the 4000 ms limit, so only the held answer keeps the
    // splash up. No exact boundary is tested, so the first frame needs no separate step.
    await advance(2000);
    expect(currentRouteName()).toBe('/');
    pending.release(envelope(authBody()));
    // The minimum has already passed, so the hand-over follows the answer without a further wait.
    await advance(10);
    expect(routeStack()).toEqual(['/dashboard']);
  });

  it.each([
    [
      'the service refuses the token',
      failure(401, 'Unauthenticated.'),
      'Session expired. Please sign in again.',
    ],
    [
      'the service fails',
      failure(503, 'Down for maintenance.'),
      'Unable to restore your saved session right now.',
    ],
  ])(
    'when %s at once, still waits the full 850 ms, then shows sign-in with the message',
    async (_case, answer, message) => {
      const service = new ScriptedService().on('GET /auth/me', answer);
      const { platform } = renderApp({ service, storage: savedToken });
      await paintFirstFrame();
      // Long enough for the request to go out and fail; 50 + 799 = 849 then stops just before the
      // minimum.
      await advance(50);
      expect(service.sent('GET /auth/me')).toHaveLength(1);
      await advance(799);
      expect(currentRouteName()).toBe('/');
      await advance(1);
      expect(routeStack()).toEqual(['/login']);
      expect(screen.getByTestId('login.error.message')).toHaveTextContent(message);
      // Holds for both rows: the saved token is removed after a 503 just as after a 401.
      expect(platform.secureStorage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    },
  );

  it('gives up on a restore still running after 4 s, goes to sign-in once, and lets the restore finish', async () => {
    const pending = held();
    const service = new ScriptedService().on('GET /auth/me', pending.handler);
    const { session } = renderApp({ service, storage: savedToken });
    await paintFirstFrame();
    // At 3999 + 1 = 4000 ms the time limit rejects. The hand-over wait absorbs that rejection, and
    // since the session is not yet authenticated the target is sign-in.
    await advance(3999);
    expect(currentRouteName()).toBe('/');
    await advance(1);
    expect(routeStack()).toEqual(['/login']);

    // The restore was not cancelled: it completes later. The splash, already
    // gone, hands over no second time; the sign-in route, now pointless,
    // gives way to the dashboard with nothing below it.
    pending.release(envelope(authBody()));
    await advance(1000);
    expect(session().isAuthenticated).toBe(true);
    expect(routeStack()).toEqual(['/dashboard']);
  });

  it.each([
    ['restored', true, 'Inbox'],
    ['not restored', false, 'Sign in'],
  ])(
    'under a page opened by its address, steps out once the session is %s and leaves that page',
    async (_case, restored, shown) => {
      const service = new ScriptedService().on('GET /auth/me', envelope(authBody()));
      // The splash sits at index 0 with the page at index 1, so it is not the current route: it
      // takes itself out of the stack instead of replacing itself with a target.
      renderApp({
        service,
        storage: restored ? savedToken : {},
        initialNavigationState: { index: 1, routes: [{ name: '/' }, { name: '/inbox' }] },
      });
      await paintFirstFrame();
      await advance(849);
      expect(routeStack()).toEqual(['/', '/inbox']);
      await advance(1);
      expect(routeStack()).toEqual(['/inbox']);
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      // The route stays /inbox in both rows; without a session the sign-in form is shown in its
      // place. The form must be missing exactly when the session was restored.
      expect(screen.queryByTestId('login.form.submit') === null).toBe(restored);
    },
  );

  it.each([
    ['contact-us', '/account', {}, 'contact-us.appbar.back'],
    ['chat', '/inbox', { contactUid: 'ct_1' }, 'chat.appbar.back'],
  ])(
    'under the page %s opened by its address, puts its section %s below it, where its back arrow leads',
    async (page, section, params, backId) => {
      const service = new ScriptedService().on('GET /auth/me', envelope(authBody()));
      // These pages belong to a section, so the splash rebuilds the stack with that section below:
      // "/" and "contact-us" become "/account" and "contact-us". The chat row also carries params,
      // which the rebuilt route takes over.
      renderApp({
        service,
        storage: savedToken,
        initialNavigationState: { index: 1, routes: [{ name: '/' }, { name: page, params }] },
      });
      await paintFirstFrame();
      await advance(850);
      expect(routeStack()).toEqual([section, page]);
      // Proves that the added section is a working route and not just a name in the stack.
      fireEvent.press(await screen.findByTestId(backId));
      await advance(10);
      expect(routeStack()).toEqual([section]);
    },
  );

  // With a session, the splash resets the stack to the dashboard alone, as sign-in has no more
  // use. Without one, it only removes itself and the addressed sign-in page stays, so there is no
  // second one.
  it.each([
    ['restored', true, ['/dashboard']],
    ['not restored', false, ['/login']],
  ])('under an addressed sign-in page, when the session is %s, leaves %j', async (_case, restored, stack) => {
    const service = new ScriptedService().on('GET /auth/me', envelope(authBody()));
    renderApp({
      service,
      storage: restored ? savedToken : {},
      initialNavigationState: { index: 1, routes: [{ name: '/' }, { name: '/login' }] },
    });
    await paintFirstFrame();
    await advance(850);
    expect(routeStack()).toEqual(stack);
  });
});
