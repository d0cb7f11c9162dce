/*
 * Renders the whole app on the sign-in form and checks what the user sees, which requests go out,
 * where navigation ends and what is stored. A test scripts its answers first, opens the app with
 * `openSignIn` or `renderApp`, acts through `fillIn` and `submit`, and then reads the screen, the
 * route stack and the recorded requests. Fake timers run in every case, so delayed work moves on
 * only when `advance` is called; a check made without it would see the state before the answer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { currentRouteName, renderApp, routeStack, advance } from '@/app/testing/app-harness';
import {
  authBody,
  envelope,
  failure,
  ScriptedService,
  type ScriptedAnswer,
  held,
} from '@/services/testing/scripted-service';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { hideSnackBar } from '@/views/snack-bar-host';

import { LoginTexts } from './login-screen';

/**
 * A successful sign-in: the token sits beside the fields of `authBody` in the same envelope. Tests
 * look for the token in storage and for the name on the dashboard.
 */
function loginAnswer(token = 'fresh-token', fullName = 'Dana Demo'): ScriptedAnswer {
  return envelope({ access_token: token, ...authBody(fullName) });
}

/** The root, opened straight on "/login". */
async function openSignIn(service = new ScriptedService()) {
  // One route only, so a later stack of just '/dashboard' proves that the form was replaced and
  // not covered. The default service is created anew for each call, so recorded requests are not
  // shared between tests.
  const harness = renderApp({ service, initialNavigationState: { routes: [{ name: '/login' }] } });
  await advance(20);
  return harness;
}

async function fillIn(email: string, password: string) {
  // Replaces the whole value instead of appending to it, so a test can call this again with other
  // input.
  fireEvent.changeText(screen.getByTestId('login.form.email'), email);
  fireEvent.changeText(screen.getByTestId('login.form.password'), password);
}

async function submit() {
  fireEvent.press(screen.getByTestId('login.form.submit'));
  // Long enough for a scripted answer to arrive and take effect. With a held answer this returns
  // while the sign-in is still running.
  await advance(10);
}

function isDisabled(testID: string): boolean {
  // A button without an accessibility state counts as enabled. A missing button throws in
  // `getByTestId`, so it cannot pass for an enabled one.
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

beforeEach(() => {
  // Has to come before the render, so that timers the app sets are already the fake ones.
  jest.useFakeTimers();
  // The notice host keeps its state between renders; start each case clean.
  hideSnackBar();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoginScreen view', () => {
  it('shows every text of the screen, with the app title from the branding', async () => {
    // Scripted before the app is rendered, because the branding is asked for as the app opens. The
    // title given here must show up inside the sentence checked below.
    const service = new ScriptedService().on(
      'GET /app/branding',
      envelope({ branding: { app_title: 'Acme Messaging' } }),
    );
    await openSignIn(service);
    for (const text of [
      LoginTexts.headline,
      'Acme Messaging mirrors your vendor console with a fast mobile inbox, team collaboration, and account tools tuned for daily use.',
      'Sign in',
      'Use your existing vendor account. After sign-in, the app opens your dashboard automatically.',
      'Open Workspace',
      'Register',
      'Pricing',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The field may draw its label more than once, which would make `getByText` throw, so the test
    // only asks for at least one.
    expect(screen.getAllByText('Email').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Password').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('login.error.panel')).toBeNull();
  });

  it("draws a field's border 1 pixel wide, and 1.6 pixels in the primary colour while it has focus", async () => {
    await openSignIn();
    // Paper draws each field's border as a view of its own: e-mail, then password.
    const borders = () =>
      screen.getAllByTestId('text-input-outline').map((outline) => {
        // The style may be a nested list; flattening gives the values that finally apply.
        const style = StyleSheet.flatten(outline.props.style) as {
          borderWidth?: number;
          borderColor?: string;
        };
        return [style.borderWidth, style.borderColor];
      });
    const plain = [1, '#D9E3D4'];
    // The brand green as a border: darkened only as far as 3:1 asks.
    const focused = [1.6, '#299A44'];
    expect(borders()).toEqual([plain, plain]);
    fireEvent(screen.getByTestId('login.form.email'), 'focus');
    expect(borders()).toEqual([focused, plain]);
    // `fireEvent` only calls the handlers of the element it is given. Focusing the password would
    // not blur the e-mail field by itself, so the test does both.
    fireEvent(screen.getByTestId('login.form.email'), 'blur');
    fireEvent(screen.getByTestId('login.form.password'), 'focus');
    expect(borders()).toEqual([plain, focused]);
  });

  it('shows an open eye while the password is hidden and a crossed-out eye while it is shown', async () => {
    await openSignIn();
    // The icon font draws each icon as a text character, so the code point from the glyph map
    // becomes the string to search for.
    const glyph = (name: 'eye-outline' | 'eye-off-outline') =>
      String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);
    // Looked up again at each use, so every check sees the button as it is after the latest press.
    const toggle = () => screen.getByTestId('login.form.toggle-password');
    // The icon is hidden from accessibility, and queries may skip hidden elements unless told to
    // include them.
    const shows = (name: 'eye-outline' | 'eye-off-outline') =>
      within(toggle()).queryByText(glyph(name), { includeHiddenElements: true }) !== null;
    // Both icons are checked each time: a button that drew the two together would fail, as would
    // one that drew neither.
    expect([shows('eye-outline'), shows('eye-off-outline')]).toEqual([true, false]);
    fireEvent.press(toggle());
    expect([shows('eye-outline'), shows('eye-off-outline')]).toEqual([false, true]);
    fireEvent.press(toggle());
    expect([shows('eye-outline'), shows('eye-off-outline')]).toEqual([true, false]);
  });

  it('names both fields by their labels, marks its title a heading and hides its icons', async () => {
    await openSignIn();
    // `toBe` compares the elements themselves, so the label must belong to the input and not to a
    // view around it.
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('login.form.email'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login.form.password'));
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeOnTheScreen();
    // Every button a screen reader reaches says what it does; the glyphs inside say nothing.
    const names = ['Show password', 'Open Workspace', 'Register', 'Pricing'];
    for (const name of names) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // The loop above finds the four named buttons; the count fails if a fifth, perhaps without a
    // name, is exposed.
    expect(screen.getAllByRole('button')).toHaveLength(names.length);
    expect(
      screen.queryAllByRole('image').filter((image) => image.props.accessibilityLabel === undefined),
    ).toEqual([]);
  });

  it('hides the password until the eye is pressed, and hides it again on the second press', async () => {
    await openSignIn();
    const password = () => screen.getByTestId('login.form.password');
    expect(password().props.secureTextEntry).toBe(true);
    // The label names what a press will do, so it says "Show" while the password is hidden.
    expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login.form.toggle-password'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login.form.toggle-password'));
    expect(password().props.secureTextEntry).toBe(true);
  });
});

describe('LoginScreen sign-in', () => {
  // Each row breaks the rule in its own way. In the second the password is present, so the refusal
  // rests on the blanks alone: an e-mail is judged after trimming.
  it.each([
    ['an empty form', '', ''],
    ['an e-mail of blanks only', '   ', 'secret'],
    ['no password', 'demo@zelvora.test', ''],
  ])('refuses %s without asking the service', async (_case, email, password) => {
    const { service } = await openSignIn();
    await fillIn(email, password);
    await submit();
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('Email and password are required.');
    // The check happens before anything is sent, so a refused form costs no request.
    expect(service.sent('POST /auth/login')).toHaveLength(0);
    expect(currentRouteName()).toBe('/login');
  });

  it.each([
    ['without a reason', {}, 'This account has no access to the workspace.'],
    ['with the reason the service gives', { message: 'This account is paused.' }, 'This account is paused.'],
  ])(
    'stays on the form and says why when the account has no access, %s; the token is kept',
    async (_case, extra, reason) => {
      // The status is 200 and the result says success, yet `authBody` is built with false. The app
      // must decide by that access flag, not by the status. The spread adds a `message` in the
      // second case only; without one the default text is expected.
      const service = new ScriptedService().on('POST /auth/login', {
        status: 200,
        body: JSON.stringify({
          result: 'success',
          ...extra,
          data: { access_token: 'no-access-token', ...authBody('Sam Idle', false) },
        }),
      });
      const { platform, session } = await openSignIn(service);
      await fillIn('sam@zelvora.test', 'secret');
      await submit();
      expect(routeStack()).toEqual(['/login']);
      expect(screen.getByTestId('login.error.message')).toHaveTextContent(reason);
      expect(screen.getByTestId('app.snackbar')).toHaveTextContent(reason);
      // Kept in memory and in secure storage alike, even though the user stays on the form.
      expect(session().accessToken).toBe('no-access-token');
      expect(platform.secureStorage.values.get(ACCESS_TOKEN_KEY)).toBe('no-access-token');
      // The dashboard must not be loaded for an account that may not see it.
      expect(service.sent('GET /vendor/dashboard-summary')).toHaveLength(0);
    },
  );

  it('sends the e-mail trimmed and the password as typed, then opens the dashboard with nothing below it', async () => {
    const service = new ScriptedService().on('POST /auth/login', loginAnswer('fresh-token'));
    const { platform } = await openSignIn(service);
    // The e-mail has blanks on both sides and a line break at the end, the password blanks at both
    // ends and in the middle. Only the e-mail may be changed, since blanks can be part of a
    // password.
    await fillIn('  demo@zelvora.test \n', '  pass word  ');
    await submit();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(service.sent('POST /auth/login').map((request) => request.body)).toEqual([
      { email: 'demo@zelvora.test', password: '  pass word  ' },
    ]);
    // Nothing is left beneath the dashboard, so going back cannot return to the form.
    expect(routeStack()).toEqual(['/dashboard']);
    expect(screen.getAllByText('Dana Demo').length).toBeGreaterThan(0);
    expect(platform.secureStorage.values.get(ACCESS_TOKEN_KEY)).toBe('fresh-token');
  });

  it("shows the service's message in the error panel and a snack bar, keeps the fields, and clears the panel on typing", async () => {
    const service = new ScriptedService().on(
      'POST /auth/login',
      failure(422, 'These credentials do not match our records.'),
    );
    await openSignIn(service);
    await fillIn('demo@zelvora.test', 'wrong');
    await submit();
    expect(screen.getByTestId('login.error.message')).toHaveTextContent(
      'These credentials do not match our records.',
    );
    expect(screen.getByTestId('login.error.panel')).toHaveStyle({
      backgroundColor: '#FFF3F3',
      borderColor: '#F0CDCD',
    });
    expect(screen.getByTestId('login.error.message')).toHaveStyle({ color: '#B94848' });
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent(
      'These credentials do not match our records.',
    );
    // A failed attempt leaves both fields filled, so the user can correct one without typing the
    // other again.
    expect(screen.getByTestId('login.form.email').props.value).toBe('demo@zelvora.test');
    expect(screen.getByTestId('login.form.password').props.value).toBe('wrong');
    expect(currentRouteName()).toBe('/login');

    // One added character is enough: the message was about the old input, so any edit removes the
    // panel.
    fireEvent.changeText(screen.getByTestId('login.form.password'), 'wrong!');
    expect(screen.queryByTestId('login.error.panel')).toBeNull();
  });

  it('typing in the e-mail field also clears the error', async () => {
    const service = new ScriptedService().on('POST /auth/login', failure(422, 'Nope.'));
    await openSignIn(service);
    await fillIn('demo@zelvora.test', 'wrong');
    await submit();
    expect(screen.getByTestId('login.error.panel')).toBeOnTheScreen();
    // The same rule for the other field, this time with a character removed.
    fireEvent.changeText(screen.getByTestId('login.form.email'), 'demo@zelvora.tes');
    expect(screen.queryByTestId('login.error.panel')).toBeNull();
  });

  it('disables its buttons, drops a stale notice and shows progress instead of the label while the sign-in runs', async () => {
    // The answer waits until `release`, which gives the test time to look at the form in the
    // middle of a sign-in.
    const pending = held();
    const service = new ScriptedService().on('POST /auth/login', pending.handler);
    await openSignIn(service);
    // The form is still empty here. This refusal only serves to put a notice on the screen for the
    // next attempt to remove.
    await submit();
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('Email and password are required.');
    await fillIn('demo@zelvora.test', 'secret');
    await submit();
    // The refusal of the empty form no longer applies once a sign-in runs.
    await advance(500);
    // The time advanced just before lets the snack bar finish leaving; checked straight after
    // `submit`, its text might still be there.
    expect(screen.queryByText('Email and password are required.')).toBeNull();
    expect(['login.form.submit', 'login.links.register', 'login.links.pricing'].map(isDisabled)).toEqual([
      true,
      true,
      true,
    ]);
    expect(screen.getByTestId('login.form.progress')).toBeOnTheScreen();
    expect(screen.queryByText('Open Workspace')).toBeNull();
    // Only the buttons wait: the keyboard's done action still sends.
    fireEvent(screen.getByTestId('login.form.password'), 'submitEditing');
    await advance(10);
    // Two requests, because the first sign-in has not been answered yet and the keyboard action
    // does not look at the disabled buttons.
    expect(service.sent('POST /auth/login')).toHaveLength(2);

    pending.release(failure(422, 'Nope.'));
    await advance(10);
    expect(['login.form.submit', 'login.links.register', 'login.links.pricing'].map(isDisabled)).toEqual([
      false,
      false,
      false,
    ]);
    // The failure has to undo the whole waiting state: buttons enabled, progress gone, label back.
    // Otherwise the user could not try again.
    expect(screen.queryByTestId('login.form.progress')).toBeNull();
    expect(screen.getByText('Open Workspace')).toBeOnTheScreen();
  });

  it('shown in place of a section, also opens the dashboard with nothing below it', async () => {
    const service = new ScriptedService().on('POST /auth/login', loginAnswer());
    // Starts signed out with two sections on the stack and the second one active. The form appears
    // in its place, and signing in must clear both routes, not only the active one.
    renderApp({
      service,
      initialNavigationState: { index: 1, routes: [{ name: '/inbox' }, { name: '/account' }] },
    });
    await advance(20);
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    await fillIn('demo@zelvora.test', 'secret');
    await submit();
    expect(routeStack()).toEqual(['/dashboard']);
  });

  it('signed in from the frame on /dashboard, loads the profile and the dashboard once each', async () => {
    const service = new ScriptedService()
      .on('POST /auth/login', loginAnswer())
      .on('GET /auth/me', envelope(authBody('Dana Demo')))
      .on('GET /vendor/dashboard-summary', envelope({ dashboard: { summary: { total_contacts: 3 } } }));
    // The route is already the dashboard, so the sign-in does not change where the app is. That
    // makes it easy to load things twice or not at all.
    renderApp({ service, initialNavigationState: { routes: [{ name: '/dashboard' }] } });
    await advance(20);
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    await fillIn('demo@zelvora.test', 'secret');
    await submit();
    // Extra time for the loads that start once the sign-in has succeeded.
    await advance(50);
    expect(routeStack()).toEqual(['/dashboard']);
    expect(screen.getByTestId('dashboard.stat.contacts.value')).toHaveTextContent('3');
    // Exactly one each. A second request would mean that the sign-in and the screen's own start
    // both asked for the same data.
    expect(service.sent('GET /auth/me')).toHaveLength(1);
    expect(service.sent('GET /vendor/dashboard-summary')).toHaveLength(1);
  });

  it("signs in from the keyboard's done action on the password field", async () => {
    const service = new ScriptedService().on('POST /auth/login', loginAnswer());
    await openSignIn(service);
    await fillIn('demo@zelvora.test', 'secret');
    // Submits without touching the button, so this path needs its own proof that it sends one
    // request and navigates.
    fireEvent(screen.getByTestId('login.form.password'), 'submitEditing');
    await advance(10);
    expect(service.sent('POST /auth/login')).toHaveLength(1);
    expect(routeStack()).toEqual(['/dashboard']);
  });

  it('tells the user when the answer to a sign-in cannot be read', async () => {
    // The answer arrives as a success, but its token is a number instead of a string. The user
    // must get a message and a usable form, not a button that stays disabled.
    const service = new ScriptedService().on(
      'POST /auth/login',
      envelope({ access_token: 42, auth: { authorized: true } }),
    );
    await openSignIn(service);
    await fillIn('demo@zelvora.test', 'secret');
    await submit();
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent(LoginTexts.unexpected);
    expect(currentRouteName()).toBe('/login');
    expect(isDisabled('login.form.submit')).toBe(false);
  });
});

describe('LoginScreen links', () => {
  // Shared by both cases below; each presses one link and expects only that link's address.
  const brandedLinks = envelope({
    branding: {
      links: {
        register: 'https://acme.test/join',
        pricing: 'https://acme.test/plans',
      },
    },
  });

  it.each([
    ['Register', 'login.links.register', 'https://acme.test/join'],
    ['Pricing', 'login.links.pricing', 'https://acme.test/plans'],
  ])('%s opens the branding link', async (_label, testID, url) => {
    const { platform } = await openSignIn(new ScriptedService().on('GET /app/branding', brandedLinks));
    fireEvent.press(screen.getByTestId(testID));
    await advance(10);
    // The list must hold this one entry, so a press that opened the link twice would fail.
    expect(platform.urlOpener.opened).toEqual([url]);
    // The notices about links that cannot be opened end in "right now.", so this pattern catches
    // any of them.
    expect(screen.queryByText(/right now\.$/)).toBeNull();
  });

  it('uses the web root defaults while the branding is unavailable', async () => {
    // No branding answer is scripted, so the links have to come from the app's own defaults.
    const { platform } = await openSignIn();
    fireEvent.press(screen.getByTestId('login.links.register'));
    fireEvent.press(screen.getByTestId('login.links.pricing'));
    await advance(10);
    // Only the end of each address is compared, which keeps the test independent of the configured
    // web root. The order follows the two presses.
    expect(platform.urlOpener.opened).toEqual([
      expect.stringMatching(/\/auth\/register\/vendor$/),
      expect.stringMatching(/\/pricing$/),
    ]);
  });

  it.each([
    ['Register', 'login.links.register', 'Unable to open website registration right now.'],
    ['Pricing', 'login.links.pricing', 'Unable to open pricing right now.'],
  ])('%s says so when nothing could open the link', async (_label, testID, notice) => {
    const { platform } = await openSignIn();
    // Makes the opener report that it could not open the address. The press itself must not throw;
    // it ends in a notice.
    platform.urlOpener.answer = false;
    fireEvent.press(screen.getByTestId(testID));
    await advance(10);
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent(notice);
  });

  it('does not try to open a link that is not a URI', async () => {
    // In the pricing link `%zz` is not a valid percent escape, as z is not a hex digit, and there
    // is a bare blank too.
    const service = new ScriptedService().on(
      'GET /app/branding',
      envelope({ branding: { links: { pricing: 'https://acme.test/%zz plans' } } }),
    );
    const { platform } = await openSignIn(service);
    fireEvent.press(screen.getByTestId('login.links.pricing'));
    await advance(10);
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('pricing is not available right now.');
    // Empty, so the link was turned down before the opener was called. That is why the notice says
    // "not available" here and not "Unable to open".
    expect(platform.urlOpener.opened).toEqual([]);
  });
});
