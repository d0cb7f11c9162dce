/*
 * Drives the app in a browser against the reference service to check when an update is offered,
 * when it is forced and when no check is made. Each test sets the service's update mode before it
 * first opens the app, because the app asks for its version at start; later mode changes reach the
 * page only through another check or a reload. The optional tests watch the dialog and the number
 * of checks sent, the forced ones the cover over the whole window. Request counters and response
 * waits are set up before the action they observe, since they see nothing from earlier.
 */
import type { Page } from '@playwright/test';

import { AccountTestIds } from '../src/screens/account/account-test-ids';
import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { expectEveryControlNamed } from './a11y';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { signIn } from './sign-in-steps';
import { countUpdateChecks, returnToForeground, setUpdateSettings } from './update-steps';

/** True when the focused element lies inside the element with `testId`. */
function focusIsIn(page: Page, testId: string): Promise<boolean> {
  // `closest` starts at the focused element itself, so focus on the dialog's own container counts
  // as inside. With nothing focused the active element is the body, which has no such ancestor,
  // and the answer is false.
  return page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
}

test.describe('optional update', () => {
  test('offers it in a dialog; after "Later" the next automatic check stays quiet, a manual one offers it again', async ({
    page,
    service,
  }) => {
    await setUpdateSettings(service, { mode: 'optional' });
    // The throttle counts ten minutes of the page's own clock.
    await page.clock.install();
    // Attached before `goto`, so the check the app makes at start is the first one counted.
    const checks = countUpdateChecks(page);
    await page.goto('/login');

    const dialog = page.getByTestId('update.dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('update.dialog.title')).toHaveText('A new version is ready');
    await expect(dialog.getByTestId('update.dialog.versions')).toHaveText('ZELVORA CHAT 1.0.0 -> 1.1.0');
    // The browser reports no installer: a direct install, offered the store link the service has.
    await expect(dialog.getByTestId('update.dialog.channel')).toHaveText('Direct APK install');
    await expect(dialog.getByText('What is new')).toBeVisible();
    // The pattern takes only the numbered notes, and an expected array fixes their count and
    // order: a fourth note or a swapped pair fails.
    await expect(dialog.getByTestId(/^update\.dialog\.note\.\d+$/)).toHaveText([
      'Faster team chat polling',
      'Voice notes show their length',
      'Clearer delivery ticks',
    ]);
    await expect(dialog.getByTestId('update.dialog.update')).toBeEnabled();
    await dialog.getByTestId('update.dialog.later').click();
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has been answered, when the request behind it has long left: one
    // check, the one at start.
    expect(checks()).toBe(1);
    // Signed in on the same page: a new page load would be a new start of the app.
    await page.getByTestId(LoginTestIds.form.email).fill(DEMO_EMAIL);
    await page.getByTestId(LoginTestIds.form.password).fill(DEMO_PASSWORD);
    await page.getByTestId(LoginTestIds.form.submit).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // 601 seconds on the page's clock, one more than the throttle's 600, so the next return to the
    // foreground may check again. This works only because the clock was installed before the page
    // loaded.
    await page.clock.fastForward('10:01');
    // The wait begins before the return that causes the request; begun afterwards, it could miss a
    // fast answer and hang until the timeout.
    const automaticCheck = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/api/mobile/v1/app/version'),
    );
    await returnToForeground(page);
    await (await automaticCheck).finished();
    // One check at start and one on the return: the automatic check did go out, so the missing
    // dialog is not just the throttle at work.
    expect(checks()).toBe(2);
    await expect(page.getByTestId('update.dialog')).toHaveCount(0);

    // A check only starts once the one before has ended, and an automatic one that offers the
    // update ends only when its dialog closes: the manual check going out proves that none came.
    await page.getByTestId(ShellTestIds.nav.section('account')).click();
    await page.getByTestId(AccountTestIds.updates.check).click();
    await expect(page.getByTestId('update.dialog')).toBeVisible();
    // Start, return and manual check make three. The manual one came right after the automatic
    // one, so the ten-minute throttle does not hold it back.
    expect(checks()).toBe(3);
    // The open dialog is still part of the manual check, so its button stays disabled until
    // "Later" ends it.
    await expect(page.getByTestId(AccountTestIds.updates.check)).toBeDisabled();
    await page.getByTestId('update.dialog.later').click();
    await expect(page.getByTestId(AccountTestIds.updates.status)).toHaveText(
      'Update available: v1.0.0 -> v1.1.0',
    );
    // The built-in green as text: darkened until it reads at 4.5:1.
    await expect(page.getByTestId(AccountTestIds.updates.latest)).toHaveCSS('color', 'rgb(32, 119, 53)');
  });

  test('by keyboard: the dialog takes the focus, Tab stays inside it, Escape closes it and the focus returns', async ({
    page,
    service,
  }) => {
    // With no update on offer at start, no dialog gets in the way of signing in. The mode turns
    // optional only just before the manual check.
    await setUpdateSettings(service, { mode: 'none' });
    await signIn(page);
    await page.getByTestId(ShellTestIds.nav.section('account')).click();
    await expect(page.getByTestId(AccountTestIds.updates.current)).toBeVisible();
    await expectEveryControlNamed(page, 'account');
    await setUpdateSettings(service, { mode: 'optional' });
    const check = page.getByTestId(AccountTestIds.updates.check);
    // Focus and Enter instead of a click: the button surely holds the focus when the dialog opens,
    // which gives the focus a known place to return to.
    await check.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'A new version is ready' });
    await expect(dialog).toBeVisible();
    // Polled, because the dialog can be visible a moment before the focus has moved into it.
    await expect.poll(() => focusIsIn(page, 'update.dialog')).toBe(true);
    await expect(page.getByTestId('force-update.covered')).toHaveAttribute('inert', '');
    await expectEveryControlNamed(page, 'update dialog');
    const stops: string[] = [];
    // Four steps forward and three back pass both ends: the third Tab wraps from "Update" to
    // "Later", the second Shift+Tab from "Later" to "Update". The first Tab lands on "Later", so
    // the focus does not start on that button.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusIsIn(page, 'update.dialog')).toBe(true);
      // A focused element without a test id is recorded as an empty string, which shows up as a
      // wrong stop in the comparison below.
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''));
    }
    // Round its two buttons, forwards and back; nothing behind it.
    expect(stops).toEqual([
      'update.dialog.later',
      'update.dialog.update',
      'update.dialog.later',
      'update.dialog.update',
      'update.dialog.later',
      'update.dialog.update',
      'update.dialog.later',
    ]);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('update.dialog')).toHaveCount(0);
    await expect(check).toBeFocused();
    await expect(page.getByTestId('force-update.covered')).not.toHaveAttribute('inert');
    // Escape ends the check as "Later" does: the button can be used again.
    await expect(check).toBeEnabled();
  });

  test('a return to the foreground within ten minutes of the last check asks nothing', async ({
    page,
    service,
  }) => {
    await setUpdateSettings(service, { mode: 'none' });
    const checks = countUpdateChecks(page);
    await page.goto('/login');
    await expect(page.getByTestId(LoginTestIds.form.submit)).toBeVisible();
    // Polled, since the sign-in form may be drawn before the check leaves. The count must have
    // reached one here, or a late start check would be taken for one caused by the return.
    await expect.poll(checks).toBe(1);
    // Taken in once the foreground event is answered; a check would have left with it.
    await returnToForeground(page);
    expect(checks()).toBe(1);
  });
});

test.describe('forced update', () => {
  test('covers the sign-in screen and, later, the dashboard; "Check again" lifts it once the service stops forcing', async ({
    page,
    service,
  }) => {
    await setUpdateSettings(service, {
      mode: 'forced',
      directDownloadUrl: 'https://downloads.zelvora.test/app.apk',
    });
    await page.goto('/login');
    const cover = page.getByTestId('force-update.screen');
    await expect(cover).toBeVisible();
    // The keyboard's and the screen reader's reading starts at its title.
    await expect(cover.getByTestId('force-update.title')).toBeFocused();
    await expect(cover.getByRole('heading', { level: 1 })).toHaveText('Update required');
    await expect(cover.getByTestId('force-update.pill')).toHaveText('Required update');
    await expect(cover.getByTestId('force-update.title')).toHaveText('Update required');
    await expect(cover.getByTestId('force-update.chip.channel')).toContainText('Direct APK install');
    await expect(cover.getByTestId('force-update.update')).toContainText('Download APK');
    await expect(cover.getByTestId('force-update.update')).toBeEnabled();
    // A download link is set, so the warning is absent; the test without links expects the
    // opposite.
    await expect(cover.getByTestId('force-update.warning')).toHaveCount(0);
    // Icon glyphs (the font's private-use characters) are never read out.
    expect(await cover.ariaSnapshot()).toContain(
      'Please update now. ZELVORA CHAT 1.0.0 -> 1.1.0 Direct APK install',
    );
    expect(await cover.ariaSnapshot()).not.toMatch(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u);
    // Nothing underneath can be reached.
    const box = (await cover.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, viewport.width, viewport.height]);
    // Playwright clicks only once the target itself would receive the event. Under the cover it
    // never does, so the click is retried for a second and then rejects; a form that is not drawn
    // at all rejects too.
    await expect(page.getByTestId(LoginTestIds.form.submit).click({ timeout: 1000 })).rejects.toThrow();
    // Nor from the keyboard: focus stays on the cover.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      const onCover = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="force-update.screen"]') !== null,
      );
      // Past the last control, Tab can leave the page's content and the body becomes the active
      // element. That is accepted; focus on a control under the cover is not.
      expect(onCover || (await page.evaluate(() => document.activeElement === document.body))).toBe(true);
    }
    // Nor does Escape take it away.
    await page.keyboard.press('Escape');
    await expect(cover).toBeVisible();
    await expectEveryControlNamed(page, 'forced update');

    // This changes only the service. The cover stays until "Check again" asks for the new answer.
    await setUpdateSettings(service, { mode: 'none' });
    await cover.getByTestId('force-update.check-again').click();
    await expect(cover).toHaveCount(0);
    await signIn(page);

    await setUpdateSettings(service, {
      mode: 'forced',
      directDownloadUrl: 'https://downloads.zelvora.test/app.apk',
    });
    // A reload starts the app anew with the session kept, so the start check finds the forced
    // mode. The address stays at the dashboard: the cover lies over the route and does not replace
    // it.
    await page.reload();
    await expect(page.getByTestId('force-update.screen')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);

    // The service still forces the update, so this press must leave the cover up; the next one,
    // after the mode has changed, lifts it.
    await page.getByTestId('force-update.check-again').click();
    await expect(page.getByTestId('force-update.screen')).toBeVisible();
    await setUpdateSettings(service, { mode: 'none' });
    await page.getByTestId('force-update.check-again').click();
    await expect(page.getByTestId('force-update.screen')).toHaveCount(0);
    await expect(new DashboardPage(page).welcome).toBeVisible();
  });

  test('without links it warns and keeps the update button disabled', async ({ page, service }) => {
    await setUpdateSettings(service, { mode: 'forced', storeUrl: '', updateUrl: '', directDownloadUrl: '' });
    await page.goto('/login');
    const cover = page.getByTestId('force-update.screen');
    await expect(cover.getByTestId('force-update.warning')).toHaveText(
      'No update link is configured yet. Add the store or APK URL on the server, then tap Check again.',
    );
    await expect(cover.getByTestId('force-update.update')).toContainText('Open update link');
    await expect(cover.getByTestId('force-update.update')).toBeDisabled();
    // "Check again" stays usable without a link, as it is how the app picks up one added later.
    await expect(cover.getByTestId('force-update.check-again')).toBeEnabled();
  });
});
