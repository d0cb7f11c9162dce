/*
 * Checks where Back leads when the browser's history is of no help or holds pages from before a
 * sign-out. The first tests open a deep page in a fresh tab and press the app's own back button;
 * the last one uses the browser's Back across two sessions.
 */
import { AccountTestIds } from '../src/screens/account/account-test-ids';
import { ChatTestIds } from '../src/screens/chat/chat-test-ids';
import { ContactUsTestIds } from '../src/screens/contact-us/contact-us-test-ids';
import { InboxTestIds } from '../src/screens/inbox/inbox-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { signInOnForm, signInToDashboard } from './sign-in-steps';

test.describe('finding the way back', () => {
  for (const [address, back, section, sectionShown] of [
    ['/contact-us', ContactUsTestIds.appbar.back, '/account', AccountTestIds.hero.name],
    ['/chat/ct_01_amara', ChatTestIds.appbar.back, '/inbox', InboxTestIds.results],
  ] as const) {
    test(`${address} opened by its address in a fresh tab goes back to ${section}`, async ({
      page,
      context,
    }) => {
      await signInToDashboard(page);
      // A second page of the same context shares its storage, and so the session, but starts with
      // a history of its own: there is no earlier app page to return to.
      const fresh = await context.newPage();
      await fresh.goto(address);
      // The splash under the page restores the session, then steps aside.
      await expect(fresh.getByTestId('boot.splash.page')).toHaveCount(0);
      await fresh.getByTestId(back).click();
      await expect(fresh).toHaveURL(new RegExp(`${section}$`));
      await expect(fresh.getByTestId(sectionShown)).toBeVisible();
    });
  }

  test('after signing out and in again, Back stays in the new session', async ({ page }) => {
    await signInToDashboard(page);
    await page.getByTestId(ShellTestIds.appbar.menu).click();
    await page.getByTestId(ShellTestIds.drawer.contactUs).click();
    await expect(page.getByTestId(ContactUsTestIds.page)).toBeVisible();
    // Typed into the address bar: a page of its own over the old one.
    await page.goto('/dashboard');
    await page.getByTestId(ShellTestIds.appbar.menu).click();
    await page.getByTestId(ShellTestIds.drawer.logout).click();
    await signInOnForm(page);
    await expect(new DashboardPage(page).welcome).toBeVisible();

    // The old session's contact page is still behind this entry in the history. Back has to end on
    // the dashboard of the new session, with the contact page gone from the document and not
    // merely hidden.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(new DashboardPage(page).welcome).toBeVisible();
    await expect(page.getByTestId(ContactUsTestIds.page)).toHaveCount(0);
  });
});
