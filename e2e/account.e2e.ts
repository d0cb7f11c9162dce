/*
 * Drives the account screen in a browser: what it shows on arrival, what an update check sends and
 * prints, which controls the Tab key reaches, and where its buttons lead. Every test signs in for
 * itself through openAccount and arrives by the navigation entry, so none relies on the state
 * another left. Requests are watched rather than replaced, and each watch starts before the click
 * that causes the request. Elements are found by test ids shared with the app, headings and button
 * names by their accessible roles.
 */
import type { Page } from '@playwright/test';

import { AccountTestIds } from '../src/screens/account/account-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { expectEveryControlNamed, tabStops } from './a11y';
import { expect, test } from './fixtures';
import { AccountPage } from './pages/account-page';
import { signIn } from './sign-in-steps';

/**
 * Signing in comes first because the navigation entry belongs to the signed-in shell. The address
 * must end in /account, so a query string after it would fail. Reaching the address does not prove
 * the profile has arrived, which is why callers follow with expectations that retry.
 */
async function openAccount(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId(ShellTestIds.nav.section('account')).click();
  await expect(page).toHaveURL(/\/account$/);
}

test.describe('account screen', () => {
  test('shows the profile, its permissions and the installed version before any check', async ({ page }) => {
    await openAccount(page);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Account');
    await expect(page.getByTestId(ShellTestIds.appbar.subtitle)).toHaveText('Vendor Owner');
    await expect(page.getByTestId(AccountTestIds.hero.name)).toHaveText('Dana Whitfield');
    await expect(page.getByTestId(AccountTestIds.hero.role)).toHaveText('Vendor Owner');

    const pills = new AccountPage(page).permissionPills;
    // An array makes toHaveText compare count and order as well as text, so an extra, missing or
    // moved permission fails.
    await expect(pills).toHaveText([
      'administrative',
      'messaging',
      'manage contacts',
      'manage templates',
      'manage campaigns',
      'manage team chat',
      'view reports',
    ]);

    await expect(page.getByTestId(AccountTestIds.updates.current)).toHaveText('Current version: v1.0.0');
    // Before a check the latest-version line is absent from the page, not just empty.
    await expect(page.getByTestId(AccountTestIds.updates.latest)).toHaveCount(0);
    await expect(page.getByTestId(AccountTestIds.updates.status)).toHaveText(
      'Tap Check for update to refresh the latest available version.',
    );
    // Icon glyphs (the font's private-use characters) are never read out.
    expect(await page.getByTestId(AccountTestIds.list).ariaSnapshot()).not.toMatch(
      /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u,
    );
    // One level-1 heading, the screen's title; the hero and the cards below it.
    await expect(page.getByRole('heading', { name: 'Account', level: 1 })).toBeVisible();
    const list = page.getByTestId(AccountTestIds.list);
    await expect(list.getByRole('heading', { level: 1 })).toHaveCount(0);
    await expect(list.getByRole('heading', { level: 2 })).toHaveText([
      'Dana Whitfield',
      'Permissions',
      'App Updates',
      'Support',
    ]);
    await expectEveryControlNamed(page, 'account');
  });

  test('a check with no update shows the version the service understood and the latest one in grey', async ({
    page,
  }) => {
    await openAccount(page);
    // The wait is set up before the click, since a request sent earlier would be missed, and its
    // promise is awaited only afterwards.
    const check = page.waitForRequest((request) => request.url().includes('/api/mobile/v1/app/version'));
    await page.getByTestId(AccountTestIds.updates.check).click();
    const query = new URL((await check).url()).searchParams;
    // The service gets the bare number 1.0.0, while the screen puts a "v" in front. A missing
    // parameter reads as null and fails the comparison.
    expect([query.get('platform'), query.get('version')]).toEqual(['android', '1.0.0']);
    await expect(page.getByTestId(AccountTestIds.updates.status)).toHaveText(
      'v1.0.0 is already the latest available version.',
    );
    // The browser build knows no build number, so the service echoes none to append.
    await expect(page.getByTestId(AccountTestIds.updates.current)).toHaveText('Current version: v1.0.0');
    // No update: the latest version there is for this app is the one it runs, one story with the status.
    await expect(page.getByTestId(AccountTestIds.updates.latest)).toHaveText('Latest available: v1.0.0');
    await expect(page.getByTestId(AccountTestIds.updates.latest)).toHaveCSS('color', 'rgb(92, 102, 99)');
    await expect(page.getByTestId(AccountTestIds.updates.check)).toBeEnabled();
    await expect(page.getByTestId('update.dialog')).toHaveCount(0);
  });

  test('every tab stop of the screen is a control with a name, each once', async ({ page }) => {
    await openAccount(page);
    // Tabbing starts once the version line is there, so the walk does not run over a half-drawn
    // screen.
    await expect(page.getByTestId(AccountTestIds.updates.current)).toBeVisible();
    const stops = await tabStops(page, 20);
    expect(stops).toEqual(
      expect.arrayContaining([
        'button "Refresh profile"',
        'button "Check for update"',
        'button "Contact Us"',
      ]),
    );
    // Filtering to the offenders makes a failure print them. The name needs at least one
    // character, so button "" is caught, while text after the closing quote is allowed.
    expect(stops.filter((stop) => !/^(button|tab|link|textbox) "[^"]+"/.test(stop))).toEqual([]);
    // indexOf gives the first position of a text, so a stop seen at 2 and again at 7 is kept at 7,
    // because 2 differs from 7. Two separate controls sharing role and name count as a repeat too.
    expect(stops.filter((stop, index) => stops.indexOf(stop) !== index)).toEqual([]);
  });

  test('refreshes the profile from the app bar and opens the support form from the Support card', async ({
    page,
  }) => {
    await openAccount(page);
    const profileRequest = page.waitForRequest((request) => request.url().endsWith('/api/mobile/v1/auth/me'));
    await page.getByRole('button', { name: 'Refresh profile' }).click();
    await profileRequest;

    await page.getByTestId(AccountTestIds.support.contact).click();
    await expect(page).toHaveURL(/\/contact-us$/);
    await expectEveryControlNamed(page, 'contact us');
    // Going back returns to the account screen only if the form was added to the history instead
    // of replacing it.
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
  });
});
