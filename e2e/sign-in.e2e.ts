/*
 * Drives the sign-in screen in a browser from the first start to the dashboard, and checks
 * refusals, keyboard use, session restore and telemetry on the way. The tests that submit by the
 * button go through one helper, which neither opens a page nor waits for an outcome, so a test
 * first opens an address that shows the form and then asserts success, refusal or progress itself.
 * Listeners, response waits and faults are set up before the click they concern; set up later,
 * they could miss the request.
 */
import type { Page } from '@playwright/test';

import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { expectEveryControlNamed } from './a11y';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './fixtures';

const WRONG_PASSWORD_MESSAGE = 'The e-mail address or password is incorrect.';

/**
 * Stops at the click on purpose of its callers: one expects the dashboard, another an error,
 * another the running state. A wait for the dashboard in here would break the last two.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId(LoginTestIds.form.email).fill(email);
  await page.getByTestId(LoginTestIds.form.password).fill(password);
  await page.getByTestId(LoginTestIds.form.submit).click();
}

test.describe('start and sign-in', () => {
  test('a first start shows the splash for at least 850 ms, then the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('boot.splash.logo').waitFor();
    // The clock starts when the test notices the logo, not when the logo was drawn, so the
    // measured time can only be shorter than the splash's real one. Seen 200 ms late, a splash of
    // 850 ms measures about 650, which still passes the bound of 600.
    const splashSeenAt = Date.now();
    await expect(page.getByTestId(LoginTestIds.form.submit)).toBeVisible();
    // The splash was seen after it appeared, so less than the full time may be left.
    expect(Date.now() - splashSeenAt).toBeGreaterThanOrEqual(600);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Keep every WhatsApp conversation inside one branded workspace.'),
    ).toBeVisible();
    // A count of 0 asks for the splash to be out of the document, which is stricter than being
    // hidden behind the form.
    await expect(page.getByTestId('boot.splash.page')).toHaveCount(0);
    await expectEveryControlNamed(page, 'sign-in');
  });

  test('the demo account lands on the dashboard, and "back" does not return to sign-in', async ({ page }) => {
    await page.goto('/');
    // The address goes in with two spaces before it and one after, so this sign-in also proves
    // that surrounding blanks do no harm.
    await signIn(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId(LoginTestIds.form.submit)).toHaveCount(0);
    await expect(page.getByText('Dana Whitfield').first()).toBeVisible();

    // The app's pages replaced each other in one history entry: back leaves the app.
    await page.goBack();
    // A new Playwright page starts at about:blank, and the visit to "/" adds one entry after it.
    // One step back reaches about:blank only if the moves to sign-in and dashboard added no
    // entries of their own.
    expect(page.url()).not.toMatch(/\/login$/);
    expect(page.url()).toBe('about:blank');
  });

  test('signed in from the sign-in shown in place of a section, the dashboard opens', async ({ page }) => {
    // No session exists yet, so the section's address brings up the form. Going back afterwards
    // must reach neither that section nor the sign-in page.
    await page.goto('/inbox');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId(LoginTestIds.form.submit)).toHaveCount(0);
    await page.goBack();
    expect(page.url()).not.toMatch(/\/(inbox|login)$/);
  });

  test('a wrong password shows the service message in the panel and a snack bar; typing removes the panel', async ({
    page,
  }) => {
    await page.goto('/login');
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    await expect(page.getByTestId(LoginTestIds.error.message)).toHaveText(WRONG_PASSWORD_MESSAGE);
    await expect(page.getByTestId('app.snackbar')).toContainText(WRONG_PASSWORD_MESSAGE);
    await expect(page).toHaveURL(/\/login$/);
    // A refused sign-in keeps the typed address, so that only the password has to be entered
    // again.
    await expect(page.getByTestId(LoginTestIds.form.email)).toHaveValue(DEMO_EMAIL);

    // One more character in the field is enough to remove the panel; no new submit is needed.
    await page.getByTestId(LoginTestIds.form.password).press('x');
    await expect(page.getByTestId(LoginTestIds.error.panel)).toHaveCount(0);
  });

  test('an empty form is refused without a request', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/mobile/v1/auth/login')) logins.push(request.method());
    });
    await page.goto('/login');
    // Three spaces stand for an empty address while the password is filled, so the refusal can
    // come only from treating blanks as nothing.
    await page.getByTestId(LoginTestIds.form.email).fill('   ');
    await page.getByTestId(LoginTestIds.form.password).fill('secret');
    await page.getByTestId(LoginTestIds.form.submit).click();
    await expect(page.getByTestId('app.snackbar')).toContainText('Email and password are required.');
    // This list is compared once, without retrying, so it has to come after the snack bar: by then
    // the form has dealt with the click.
    expect(logins).toEqual([]);
  });

  test('the button shows progress and the buttons are disabled while the sign-in runs', async ({
    page,
    service,
  }) => {
    // The delay leaves the answer itself alone, as the dashboard at the end shows. It opens a
    // window of 1.5 s in which the progress and all three disabled checks must succeed; a much
    // shorter delay would make them race the answer.
    await service.fault({ method: 'POST', path: '/auth/login', delayMs: 1500 });
    await page.goto('/login');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByTestId(LoginTestIds.form.progress)).toBeVisible();
    for (const id of [LoginTestIds.form.submit, LoginTestIds.links.register, LoginTestIds.links.pricing]) {
      await expect(page.getByTestId(id)).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('the Enter key on the password field signs in', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId(LoginTestIds.form.email).fill(DEMO_EMAIL);
    await page.getByTestId(LoginTestIds.form.password).fill(DEMO_PASSWORD);
    await page.getByTestId(LoginTestIds.form.password).press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('the keyboard alone signs in: Tab visits only the controls, Enter moves on and then submits', async ({
    page,
  }) => {
    await page.goto('/login');
    // Key presses, unlike fill and click, wait for no element, so the form must be on screen
    // before the first Tab.
    await expect(page.getByTestId(LoginTestIds.form.card)).toBeVisible();
    const order = [
      LoginTestIds.form.email,
      LoginTestIds.form.password,
      LoginTestIds.form.togglePassword,
      LoginTestIds.form.submit,
      LoginTestIds.links.register,
      LoginTestIds.links.pricing,
    ];
    // Focus is checked after each Tab, so an extra stop between two controls fails at the very
    // step where it occurs.
    for (const id of order) {
      await page.keyboard.press('Tab');
      await expect(page.getByTestId(id)).toBeFocused();
    }
    // The loop left the focus on the last link; typing has to begin in the address field again.
    await page.getByTestId(LoginTestIds.form.email).focus();
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Enter');
    // Typed keys go to whatever holds the focus. Without this wait the password could end up in
    // the address field.
    await expect(page.getByTestId(LoginTestIds.form.password)).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a reload restores the session without a new sign-in, from a token never stored in clear', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    // Left without await until the dashboard shows: awaiting it here would block before the click
    // that causes the answer.
    const loginAnswer = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard$/);
    const { data } = (await (await loginAnswer).json()) as { data: { access_token: string } };
    // Guards the check below: an empty token is contained in every string, and a very short one
    // could turn up by chance.
    expect(data.access_token.length).toBeGreaterThan(20);

    // Whatever the page keeps where scripts can read it holds the token only sealed.
    const readable = await page.evaluate(() =>
      JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]),
    );
    // Shows that the app did store something, so the token's absence is not merely that of an
    // empty storage.
    expect(readable).toContain('zelvora_chat_');
    expect(readable).not.toContain(data.access_token);

    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Dana Whitfield').first()).toBeVisible();
    await expect(page.getByTestId(LoginTestIds.form.submit)).toHaveCount(0);
    // Events arrive in their own time after the reload, so the list is fetched again until the
    // restore event is in it.
    await expect
      .poll(async () => (await service.telemetry()).map((event) => event.event_name))
      .toContain('mobile_session_restored');
  });

  test('telemetry reaches the service in the order first launch, app open, login', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard$/);
    const interesting = ['mobile_app_first_open', 'mobile_app_open', 'mobile_auth_login'];
    // Other events are filtered out, then the whole list is compared. A wrong order fails, and so
    // does a second app open, which would make four names instead of three.
    await expect
      .poll(async () =>
        (await service.telemetry())
          .map((event) => String(event.event_name))
          .filter((name) => interesting.includes(name)),
      )
      .toEqual(interesting);
    const events = await service.telemetry();
    // The poll above has already seen this event, which is why the lookup can count on finding it.
    const login = events.find((event) => event.event_name === 'mobile_auth_login')!;
    expect(login).toMatchObject({
      platform: 'android',
      device_type: 'mobile',
      auth_state: 'authenticated',
      activity_state: 'authenticated',
    });
  });
});
