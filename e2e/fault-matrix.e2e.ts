import type { Page, Request } from '@playwright/test';

import { ChatTestIds } from '../src/screens/chat/chat-test-ids';
import { ContactUsTestIds } from '../src/screens/contact-us/contact-us-test-ids';
import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { expect, test, type ReferenceService } from './fixtures';
import { faultColumns, REQUEST_LIMIT_MS, type FaultColumn } from './fault-matrix/faults';
import { noAction, screenRows, type ScreenRow, type Sight } from './fault-matrix/screens';
import { expectSessionExpired, signIn, signInOnForm } from './sign-in-steps';
import { nextPoll } from './team-chat-steps';

// Every screen that talks to the service, under every way an answer can go wrong:
// one journey per cell, so the cells run side by side.

/** The next exchange with `method` `path` that starts from now on: its status, or why it failed. */
function nextExchange(page: Page, method: string, path: string): Promise<string> {
  const pathname = `/api/mobile/v1${path}`;
  return new Promise((resolve) => {
    const onRequest = (request: Request) => {
      if (request.method() !== method || new URL(request.url()).pathname !== pathname) return;
      page.off('request', onRequest);
      const done = (outcome: string) => {
        page.off('requestfinished', onFinished);
        page.off('requestfailed', onFailed);
        resolve(outcome);
      };
      const onFinished = async (finished: Request) => {
        if (finished === request) done(String((await finished.response())?.status() ?? 0));
      };
      const onFailed = (failed: Request) => {
        if (failed === request) done(failed.failure()?.errorText ?? 'failed');
      };
      page.on('requestfinished', onFinished);
      page.on('requestfailed', onFailed);
    };
    page.on('request', onRequest);
  });
}

/** Pages opened over the signed-in sections. */
const OVER_THE_SHELL = [ChatTestIds.page, 'contact-sheet.overlay', ContactUsTestIds.page]
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

async function expectSight(page: Page, row: ScreenRow, sight: Sight): Promise<void> {
  switch (sight.on) {
    case 'errorView': {
      const ids = row.errorView!;
      await expect(page.getByTestId(ids.message)).toHaveText(sight.text);
      if (sight.title !== undefined) await expect(page.getByTestId(ids.title!)).toHaveText(sight.title);
      await expect(page.getByTestId(ids.retry)).toHaveText(sight.retryLabel ?? 'Retry');
      return;
    }
    case 'snackBar':
      await expect(page.getByTestId('app.snackbar.text')).toHaveText(sight.text);
      return;
    case 'line':
      await expect(page.getByTestId(sight.testId)).toHaveText(sight.text);
      return;
    case 'signIn':
      await expectSessionExpired(page);
      await expect(page.getByTestId(LoginTestIds.form.submit)).toBeVisible();
      // The form is the page in front: no conversation, sheet or form of the session stays over it.
      await expect(page.getByTestId(ShellTestIds.appbar.bar)).toHaveCount(0);
      await expect(page.locator(OVER_THE_SHELL)).toHaveCount(0);
      return;
    case 'nothing': {
      // Quiet until the app has moved on to the next poll: a notice that came and went counts too.
      let notice = page.getByTestId('app.snackbar.text');
      if (row.errorView) notice = notice.or(page.getByTestId(row.errorView.message));
      const shown = notice
        .first()
        .waitFor({ state: 'attached', timeout: 20_000 })
        .then(
          () => 'shown',
          () => 'no answer',
        );
      expect(await Promise.race([shown, nextPoll(page).then(() => 'quiet')])).toBe('quiet');
      return;
    }
  }
}

/** The fault cleared, the user tries again the way the screen offers, and it works. */
async function recover(page: Page, service: ReferenceService, row: ScreenRow, sight: Sight): Promise<void> {
  await service.clearFaults();
  if (sight.on === 'signIn') {
    // Signed in again on the form shown in its place, the screen serves as before.
    await signInOnForm(page);
    await row.reach(page);
    await row.act(page);
  } else if (sight.on === 'errorView') {
    await page.getByTestId(row.errorView!.retry).click();
  } else if (row.again) {
    await row.again(page, service);
  } else {
    await row.act(page);
  }
  await row.expectWorking(page, service);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function runCell(page: Page, service: ReferenceService, row: ScreenRow, column: FaultColumn) {
  if (row.signedIn) await signIn(page);
  await row.reach(page);
  await service.fault(column.fault(row.method, row.path, row.wrongType));
  const exchange = nextExchange(page, row.method, row.path);
  await row.act(page);
  // While the app waits out a stall it says so (the same spinner that must go afterwards).
  if (column.slow && row.act !== noAction) await expect(page.getByRole('progressbar').first()).toBeVisible();
  // The answer (or the lack of one) has reached the app: a stall only once the app gave up on it.
  const outcome = await test.step('the faulted exchange ends', async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const never = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('never'), REQUEST_LIMIT_MS + 20_000);
    });
    try {
      return await Promise.race([exchange, never]);
    } finally {
      clearTimeout(timer);
    }
  });
  expect(outcome, 'the faulted request was sent and ended').not.toBe('never');

  const sight = row.sight(column.key, service);
  // A quiet failure is judged up to the next poll, which must not meet the fault (nor wait out a stall).
  if (sight.on === 'nothing') await service.clearFaults();
  await expectSight(page, row, sight);
  // No spinner stays up once the failure is shown.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  if (sight.on !== 'signIn') {
    for (const field of row.typed ?? []) await expect(page.getByTestId(field.testId)).toHaveValue(field.text);
  }
  await recover(page, service, row, sight);
}

// Longest first, so no stall is left to start last: the stalls, then the poll's cells (they
// wait for the next tick), then the rest in the table's order.
const cells = screenRows
  .flatMap((row) => faultColumns.map((column) => ({ row, column })))
  .map((cell, order) => ({
    ...cell,
    order,
    weight: cell.column.slow ? 2 : cell.row.act === noAction ? 1 : 0,
  }))
  .sort((a, b) => b.weight - a.weight || a.order - b.order);

test.describe('fault matrix', () => {
  for (const { row, column } of cells) {
    test(`${row.title} × ${column.title}`, async ({ page, service }) => {
      // A stall waits out the app's real limit; everything else is quick.
      if (column.slow) test.setTimeout(REQUEST_LIMIT_MS + 75_000);
      await runCell(page, service, row, column);
    });
  }
});
