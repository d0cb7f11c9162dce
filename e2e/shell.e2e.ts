/*
 * Exercises the frame around the signed-in screens: the drawer, the app bar, the section bar and
 * the contact-us form reached from the drawer. Tests start from signInToDashboard, so /dashboard
 * is the page to which closing or going back should lead. The form is followed from a refused
 * entry to the request body and the confirmation, and two tests end the session, one through a 401
 * and one through logout. Listeners for requests are attached before the click that sends them.
 */
import type { Page } from '@playwright/test';

import { ContactUsTestIds } from '../src/screens/contact-us/contact-us-test-ids';
import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { expectEveryControlNamed } from './a11y';
import { DEMO_EMAIL, expect, test } from './fixtures';
import { ContactUsPage } from './pages/contact-us-page';
import { DashboardPage } from './pages/dashboard-page';
import { ShellPage } from './pages/shell-page';
import { expectSessionExpired, sessionExpiresOn, signInToDashboard } from './sign-in-steps';

async function openDrawer(page: Page): Promise<void> {
  await new ShellPage(page).openDrawer();
}

test.describe('signed-in frame', () => {
  test('the drawer shows who is signed in; its own section only closes it; the bottom bar switches', async ({
    page,
  }) => {
    await signInToDashboard(page);
    await openDrawer(page);
    await expect(page.getByTestId(ShellTestIds.drawer.name)).toHaveText('Dana Whitfield');
    await expect(page.getByTestId(ShellTestIds.drawer.email)).toHaveText(DEMO_EMAIL);
    await expectEveryControlNamed(page, 'the drawer');
    // The dashboard is already the current section, so choosing it must close the drawer and leave
    // the address as it was.
    await page.getByTestId(ShellTestIds.drawer.section('dashboard')).click();
    await expect(page.getByTestId(ShellTestIds.drawer.root)).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);

    await page.getByTestId(ShellTestIds.nav.section('account')).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Account');
    await expectEveryControlNamed(page, 'account');
    // Pressing the section that is already open must be harmless, hence the same address is
    // expected again.
    await page.getByTestId(ShellTestIds.nav.section('account')).click();
    await expect(page).toHaveURL(/\/account$/);
    await page.getByTestId(ShellTestIds.nav.section('dashboard')).click();
    await expect(new DashboardPage(page).welcome).toBeVisible();
  });

  test('the drawer works from the keyboard: focus moves into it, Escape closes it and returns focus', async ({
    page,
  }) => {
    await signInToDashboard(page);
    const menu = page.getByTestId(ShellTestIds.appbar.menu);
    // Focus plus Enter opens the drawer without a pointer, and gives Escape a known element to
    // return focus to.
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(ShellTestIds.drawer.panel)).toBeVisible();
    // Focus starts on the current section, not on the panel itself, so a single Tab moves on to
    // the inbox.
    await expect(page.getByTestId(ShellTestIds.drawer.section('dashboard'))).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(ShellTestIds.drawer.section('inbox'))).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(ShellTestIds.drawer.root)).toHaveCount(0);
    await expect(menu).toBeFocused();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('the app bar is 78 high with the title 18 past the menu slot; the section bar floats 16 from the edges', async ({
    page,
  }) => {
    await signInToDashboard(page);
    const viewport = page.viewportSize()!;
    // boundingBox gives null for an element that is not visible; the assertion then lets the test
    // fail on the first property read.
    const bar = (await page.getByTestId(ShellTestIds.appbar.bar).boundingBox())!;
    const title = (await page.getByTestId(ShellTestIds.appbar.title).boundingBox())!;
    const nav = (await page.getByTestId(ShellTestIds.nav.bar).boundingBox())!;
    // With 0 digits toBeCloseTo accepts differences below 0.5, so 78.4 passes and 78.6 does not.
    // This absorbs fractional layout values.
    expect(bar.height).toBeCloseTo(78, 0);
    // Measured from the bar's own left edge: a menu slot of 56 plus a gap of 18 puts the title at
    // 74.
    expect(title.x - bar.x).toBeCloseTo(56 + 18, 0);
    expect(nav.height).toBeCloseTo(74, 0);
    expect(nav.x).toBeCloseTo(16, 0);
    // The right gap is the viewport width less the bar's right edge. In a viewport 400 wide, a bar
    // at 16 that is 368 wide ends at 384 and leaves 16.
    expect(viewport.width - (nav.x + nav.width)).toBeCloseTo(16, 0);
    expect(viewport.height - (nav.y + nav.height)).toBeCloseTo(16, 0);
  });

  test('the contact-us form from the drawer validates, submits and confirms', async ({ page }) => {
    await signInToDashboard(page);
    await openDrawer(page);
    await page.getByTestId(ShellTestIds.drawer.contactUs).click();
    await expect(page.getByTestId(ContactUsTestIds.hero.title)).toHaveText('Talk to the ZELVORA CHAT team');
    await expect(page.getByTestId(ContactUsTestIds.form.name)).toHaveValue('Dana Whitfield');
    await expect(page.getByTestId(ContactUsTestIds.form.email)).toHaveValue(DEMO_EMAIL);
    await expectEveryControlNamed(page, 'contact us');

    // Collects the bodies of contact posts, so the test can show that a refused form sends
    // nothing.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/mobile/v1/contact')) {
        posts.push(request.postData() ?? '');
      }
    });
    // Neither value is empty, yet the form is refused, so the check asks for more than some text
    // in each field.
    await new ContactUsPage(page).sendRequest('H', 'Need help');
    await expect(page.getByTestId('app.snackbar')).toContainText(
      'Please complete all fields before submitting.',
    );
    // Read only after the message has appeared, when the form has already decided; checked
    // earlier, an empty list would say little.
    expect(posts).toEqual([]);

    // The spaces around the subject are deliberate: the request body below must carry it trimmed.
    await page.getByTestId(ContactUsTestIds.form.subject).fill('  Billing question ');
    await page.getByTestId(ContactUsTestIds.form.message).fill('How do I add a second number?');
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/mobile/v1/contact'));
    await page.getByTestId(ContactUsTestIds.form.submit).click();
    // Compares the whole body, so an extra field fails too. The '{}' fallback turns a missing body
    // into a readable mismatch instead of a parse error.
    expect(JSON.parse((await sent).postData() ?? '{}')).toEqual({
      full_name: 'Dana Whitfield',
      email: DEMO_EMAIL,
      subject: 'Billing question',
      message: 'How do I add a second number?',
    });
    const confirmation = 'Thank you! Your request has been sent to the ZELVORA CHAT team.';
    await expect(page.getByTestId(ContactUsTestIds.success.message)).toHaveText(confirmation);
    await expect(page.getByTestId('app.snackbar')).toContainText(confirmation);
    // Subject and message are cleared for a further request, while the name taken from the account
    // stays.
    await expect(page.getByTestId(ContactUsTestIds.form.subject)).toHaveValue('');
    await expect(page.getByTestId(ContactUsTestIds.form.message)).toHaveValue('');
    await expect(page.getByTestId(ContactUsTestIds.form.name)).toHaveValue('Dana Whitfield');

    await page.getByTestId(ContactUsTestIds.appbar.back).click();
    await expect(new DashboardPage(page).welcome).toBeVisible();
  });

  test('a long contact-us message scrolls inside its field, clear of its label', async ({ page }) => {
    await signInToDashboard(page);
    await openDrawer(page);
    await page.getByTestId(ShellTestIds.drawer.contactUs).click();
    const message = page.getByTestId(ContactUsTestIds.form.message);
    // Twelve lines are meant to overflow the field, so that its text has to scroll.
    const lines = Array.from({ length: 12 }, (_, index) => `Line ${index + 1} of a long request`);
    await message.fill(lines.join('\n'));
    await expect(message).toHaveValue(lines.join('\n'));
    // Scrolled lines are drawn anywhere inside the text area's box, padding included.
    // The label floats up with an animation: measure once it has settled.
    const label = page.getByTestId(ContactUsTestIds.form.messageLabelActive);
    // Both boxes are measured again on each try, because the label is still moving during the
    // first ones.
    await expect
      .poll(async () => {
        const area = (await message.boundingBox())!;
        const box = (await label.boundingBox())!;
        // The gap between the label's bottom and the field's top. A label at 270 that is 16 high
        // ends at 286, so a field at 300 gives 14; a negative result means they overlap, and 0
        // means they just touch.
        return area.y - (box.y + box.height);
      })
      .toBeGreaterThanOrEqual(0);
  });

  test('a 401 on sending the contact-us form closes it and shows sign-in with the expiry message', async ({
    page,
    service,
  }) => {
    await signInToDashboard(page);
    await openDrawer(page);
    await page.getByTestId(ShellTestIds.drawer.contactUs).click();
    // Set once the form is open, so it is the sending that meets the 401.
    await service.fault(sessionExpiresOn('POST', '/contact'));
    await new ContactUsPage(page).sendRequest('Billing', 'Please call me back.');
    await expectSessionExpired(page);
    await expect(page.getByTestId(ContactUsTestIds.page)).toHaveCount(0);
    // Sign-in is on show while the address reads /dashboard, so the address alone does not tell
    // that the session has ended.
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('logout from the drawer returns to sign-in and forgets the session', async ({ page }) => {
    await signInToDashboard(page);
    await openDrawer(page);
    const logout = page.waitForRequest((request) => request.url().endsWith('/api/mobile/v1/auth/logout'));
    await page.getByTestId(ShellTestIds.drawer.logout).click();
    await logout;
    await expect(page.getByTestId(LoginTestIds.form.submit)).toBeVisible();
    // Leaving by choice is not an error, so sign-in must appear without the error panel.
    await expect(page.getByTestId(LoginTestIds.error.panel)).toHaveCount(0);
    await expect(page.getByTestId(ShellTestIds.appbar.bar)).toHaveCount(0);

    // Nothing is restored on the next start.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });
});
