/*
 * Checks how an open conversation reacts when the service answers 401, both for the current
 * session and for one that has already ended. Each test arranges a delayed fault, waits until the
 * app has sent the affected request, and changes the situation before the answer arrives. The
 * order is essential: the fault is set first, then the request watcher, then the click that
 * triggers the request, and holdsOver comes last to let the delayed answer through.
 */
import type { Page } from '@playwright/test';

import { ChatTestIds } from '../src/screens/chat/chat-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { openFromInbox } from './conversation-steps';
import { expect, test } from './fixtures';
import { InboxPage } from './pages/inbox-page';
import { expectSessionExpired, sessionExpiresOn, signIn, signInOnForm } from './sign-in-steps';

// Seeded contacts whose reply windows are open.
const AMARA = 'ct_01_amara';
const CHLOE = 'ct_03_chloe';

/** Resolves once the app has sent `method` to the API path ending in `pathEnd`. */
function sent(page: Page, method: string, pathEnd: string) {
  // Resolves on sending, not on the answer, so it must be called before the triggering click.
  // Matching the end of the path ignores the prefix and query: a contact's path matches its detail
  // request but not the one ending in /messages.
  return page.waitForRequest(
    (request) => request.method() === method && new URL(request.url()).pathname.endsWith(pathEnd),
  );
}

/** The row of the inbox (shown already) naming `name`. */
function inboxRow(page: Page, name: string) {
  return new InboxPage(page).rowNamed(name);
}

test.describe('a conversation follows the session', () => {
  test('the contact sheet closed before its answer, which is a 401: the conversation gives way to sign-in', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await openFromInbox(page, 'Amara');
    // The three-second delay leaves time to close the sheet while its request is still unanswered.
    await service.fault({ ...sessionExpiresOn('GET', `/vendor/contacts/${AMARA}`), delayMs: 3000 });
    const asked = sent(page, 'GET', `/vendor/contacts/${AMARA}`);
    await page.getByTestId(ChatTestIds.action.details).click();
    // Closing before the request has left could mean that no 401 ever comes back.
    await asked;
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('contact-sheet')).toHaveCount(0);
    await expect(page.getByTestId(ChatTestIds.page)).toBeVisible();
    await service.holdsOver();
    await expectSessionExpired(page);
    await expect(page.getByTestId(ChatTestIds.page)).toHaveCount(0);
  });

  test('a late 401 of the session before, which the session ignores, closes nothing and keeps the drafts', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await openFromInbox(page, 'Amara');
    // Marking as read is answered, late, with a 401 for the first session.
    await service.fault({ ...sessionExpiresOn('POST', `/vendor/contacts/${AMARA}/read`), delayMs: 10_000 });
    const marked = sent(page, 'POST', `/vendor/contacts/${AMARA}/read`);
    await page.getByTestId(ChatTestIds.action.menu).click();
    await page.getByTestId(ChatTestIds.menu.read).click();
    await marked;
    // Meanwhile that session ends, and the user signs in again.
    await service.fault(sessionExpiresOn('GET', `/vendor/contacts/${AMARA}/messages`));
    // Reloading the messages meets the second, undelayed fault, which ends the first session while
    // its marking request is still pending.
    await page.getByTestId(ChatTestIds.action.refresh).click();
    await expectSessionExpired(page);
    await signInOnForm(page);
    await page.getByTestId(ShellTestIds.nav.section('inbox')).click();
    await inboxRow(page, 'Chlo').click();
    await expect(page).toHaveURL(new RegExp(`/chat/${CHLOE}$`));
    // The draft belongs to the new session. It is left behind in a closed conversation so that
    // reopening it after the late 401 shows whether anything was discarded.
    await page.getByTestId(ChatTestIds.composer.input).fill('Half-written answer');
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/inbox$/);
    // The first session's 401 arrives now.
    await service.holdsOver();
    await inboxRow(page, 'Chlo').click();
    await expect(page.getByTestId(ChatTestIds.composer.input)).toHaveValue('Half-written answer');
    await expect(page.getByTestId(ChatTestIds.page)).toBeVisible();
  });
});
