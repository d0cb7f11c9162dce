/*
 * The journeys drive the inbox in a browser and hold what it shows against what the service
 * answers to the same query. `serviceApi` supplies the expected contacts over HTTP, `openInbox`
 * brings the page to the screen, and `expectList` compares the two. One service process serves a
 * whole worker, so a message sent or a fault scripted here would reach the next journey if the
 * automatic `freshService` fixture did not reset it first. Faults and response listeners are
 * therefore set up inside a journey, just before the navigation they are meant to catch.
 */
import type { Page } from '@playwright/test';

import { DashboardTestIds } from '../src/screens/dashboard/dashboard-test-ids';
import { InboxTestIds } from '../src/screens/inbox/inbox-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { expectEveryControlNamed } from './a11y';
import { expect, test } from './fixtures';
import { InboxPage } from './pages/inbox-page';
import { apiSession, expectSessionExpired, sessionExpiresOn, signIn } from './sign-in-steps';

/**
 * Written without the API root because a fault's `path` takes that form; direct calls put `api` in
 * front of it. As the end of a pathname it matches the list request only, not
 * `/vendor/contacts/<uid>/messages/text`.
 */
const CONTACTS_PATH = '/vendor/contacts';

/**
 * Just the fields the journeys compare. The JSON is cast to this shape, not validated, so a field
 * renamed in the service shows up as `undefined` in a failed comparison.
 */
type Summary = { uid: string; full_name: string; phone_number: string; last_message: { preview: string } };

/** The service's own view, asked over the API with a session of its own. */
async function serviceApi(baseUrl: string) {
  const { api, headers } = await apiSession(baseUrl);
  return {
    async contacts(query: Record<string, string> = {}): Promise<Summary[]> {
      const url = new URL(`${api}${CONTACTS_PATH}`);
      // Values are encoded here, so callers pass plain text. An empty query adds nothing and asks
      // for the full list, which is what the page shows with no filter chosen.
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
      const answer = await fetch(url, { headers });
      return ((await answer.json()) as { data: { contacts: Summary[] } }).data.contacts;
    },
    async sendText(contactUid: string, text: string): Promise<void> {
      const answer = await fetch(`${api}${CONTACTS_PATH}/${contactUid}/messages/text`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ message_body: text }),
      });
      // A refused message stops the journey here; otherwise it would surface later as a preview
      // that never changed, which looks like a fault of the page.
      expect(answer.status).toBe(200);
    },
  };
}

/**
 * A contact with an empty name is listed by its phone number: `full_name: ''` with `phone_number:
 * '555'` is expected on screen as "555".
 */
const shownName = (contact: Summary) => (contact.full_name !== '' ? contact.full_name : contact.phone_number);

/** The results label and the first rows show what the service answers for the same filters. */
async function expectList(page: Page, contacts: Summary[]): Promise<void> {
  // The noun does not change with the count, so a single match reads "1 conversations". The
  // contact sheet journey waits for exactly that text.
  const label =
    contacts.length === 0
      ? 'No conversations match the current filters.'
      : `${contacts.length} conversations`;
  // `toHaveText` retries until the label matches, which lets callers click a chip and call this at
  // once without waiting for the new list themselves.
  await expect(new InboxPage(page).results).toHaveText(label);
  if (contacts.length === 0) {
    await expect(page.getByTestId(InboxTestIds.empty)).toContainText('No conversations found.');
    return;
  }
  // Three rows are enough to catch a wrong order or a stale list of the same length. Rows are
  // built as they scroll into view, so checking every index could ask for rows that do not exist
  // yet. A list of two checks indexes 0 and 1 only.
  for (const [index, contact] of contacts.slice(0, 3).entries()) {
    await expect(page.getByTestId(InboxTestIds.row.name(index))).toHaveText(shownName(contact));
  }
}

/**
 * Needs a page that is not signed in yet. It returns once the URL has changed, not once the list
 * has loaded, so callers wait for a row or for `expectList` before they rely on the content.
 */
async function openInbox(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId(ShellTestIds.nav.section('inbox')).click();
  await expect(page).toHaveURL(/\/inbox$/);
}

test.describe('inbox', () => {
  test('opens from the bottom bar with every conversation in the service order', async ({
    page,
    service,
  }) => {
    const api = await serviceApi(service.url);
    // Asked without filters, so the order the service returns is itself the expectation for the
    // first rows.
    const all = await api.contacts();
    await openInbox(page);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Inbox');
    await expect(page.getByTestId(ShellTestIds.appbar.subtitle)).toHaveText('Dana Whitfield');
    await expect(page.getByTestId(ShellTestIds.nav.section('inbox'))).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('heading', { name: 'Find and filter conversations' })).toBeVisible();
    await expect(page.getByPlaceholder('Search name, phone, or labels')).toBeVisible();
    await expectList(page, all);
    await expectEveryControlNamed(page, 'the inbox');
    // Icon buttons carry their tooltip as their name.
    await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeEnabled();
    // With no search text there is nothing to clear, so the button must be absent and not just
    // disabled.
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await page.getByTestId(InboxTestIds.search.submit).hover();
    await expect(page.getByTestId(InboxTestIds.search.submitTooltip)).toHaveText('Search');
    // One tab stop per icon button: from the field, Tab lands on "Search" itself.
    await page.getByPlaceholder('Search name, phone, or labels').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(InboxTestIds.search.submit)).toBeFocused();
  });

  test('opens from the dashboard inbox links', async ({ page }) => {
    await signIn(page);
    await page.getByTestId(DashboardTestIds.actions.inbox).click();
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByTestId(InboxTestIds.row.card(0))).toBeVisible();
    // A full page load, unlike the clicks around it, so the session has to survive it before the
    // second link can be tried.
    await page.goto('/dashboard');
    await page.getByTestId(DashboardTestIds.stat('unread')).click();
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByTestId(InboxTestIds.row.card(0))).toBeVisible();
  });

  // The assignment chips replace one another, while the unread toggle stays on across them. The
  // queries follow the clicks: `to-me`, `to-me` with unread, `unassigned` with unread, then
  // `unassigned` alone once the toggle is pressed again.
  test('every chip narrows the list as the service answers', async ({ page, service }) => {
    const api = await serviceApi(service.url);
    await openInbox(page);
    await expectList(page, await api.contacts());

    await page.getByTestId(InboxTestIds.filter.chip('mine')).click();
    await expectList(page, await api.contacts({ assigned: 'to-me' }));
    await page.getByTestId(InboxTestIds.filter.unreadOnly).click();
    const mineUnread = await api.contacts({ assigned: 'to-me', unread_only: '1' });
    // Without this guard two empty lists would agree, and the combined filter would pass without
    // showing that it finds anything.
    expect(mineUnread.length).toBeGreaterThan(0);
    await expectList(page, mineUnread);

    await page.getByTestId(InboxTestIds.filter.chip('unassigned')).click();
    await expectList(page, await api.contacts({ assigned: 'unassigned', unread_only: '1' }));
    await page.getByTestId(InboxTestIds.filter.unreadOnly).click();
    await expectList(page, await api.contacts({ assigned: 'unassigned' }));

    // Choosing "all" drops the assignment, so the next expected query carries `expire_soon_only`
    // and nothing else.
    await page.getByTestId(InboxTestIds.filter.chip('all')).click();
    await page.getByTestId(InboxTestIds.filter.expireSoon).click();
    const expiring = await api.contacts({ expire_soon_only: '1' });
    expect(expiring.length).toBeGreaterThan(0);
    // The seed must hold conversations both inside and outside this filter. If every one matched,
    // the chip could do nothing and the lists would still agree.
    expect(expiring.length).toBeLessThan((await api.contacts()).length);
    await expectList(page, expiring);
    await expectEveryControlNamed(page, 'the inbox with filters chosen');
  });

  test('searches from the keyboard and with the button, clears, and finds nothing for an unknown text', async ({
    page,
    service,
  }) => {
    const api = await serviceApi(service.url);
    await openInbox(page);
    const field = page.getByPlaceholder('Search name, phone, or labels');

    // The spaces are deliberate: the expected list below is asked for as "VIP" without them, so
    // padding around the text must not change the result.
    await field.fill('  VIP  ');
    // Typing alone asks nothing: the label still counts everything.
    await expectList(page, await api.contacts());
    await field.press('Enter');
    const vip = await api.contacts({ search: 'VIP' });
    expect(vip.length).toBeGreaterThan(0);
    await expectList(page, vip);

    await field.fill('Amara');
    // `exact` matters here. Role names match by substring and ignore case, so with text in the
    // field "Search" would also find "Clear search", and a click on two matches is an error.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expectList(page, await api.contacts({ search: 'Amara' }));
    await expectEveryControlNamed(page, 'the inbox with a search');

    // Clearing has to empty the field and bring the full list back by itself; no Enter or Search
    // follows.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expectList(page, await api.contacts());

    await field.fill('zz-nobody-by-this-name');
    await field.press('Enter');
    // The empty list is written out, not asked from the service, so the label and the empty panel
    // are checked whatever the API would answer.
    await expectList(page, []);
    await expectEveryControlNamed(page, 'the inbox without a match');
  });

  test('a row opens its conversation, and back reloads the list silently with the new preview', async ({
    page,
    service,
  }) => {
    const api = await serviceApi(service.url);
    const [first] = await api.contacts();
    await openInbox(page);
    await expect(page.getByTestId(InboxTestIds.row.name(0))).toHaveText(shownName(first));
    await page.getByTestId(InboxTestIds.row.card(0)).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${first.uid}$`));

    // Meanwhile the conversation moves on (answered from another device).
    const second = (await api.contacts())[1];
    // The message goes to the second conversation, so the new order can be told from the old:
    // afterwards row 0 must carry the second contact's name, not the first's.
    await api.sendText(second.uid, 'Your parcel left the warehouse.');

    // Attached after the first load and before going back, so it records the reload alone. The
    // direct API calls run in the test process and raise no `response` event on the page.
    const loads: number[] = [];
    page.on('response', (response) => {
      // The pathname leaves out the query string, so a filtered list request would count as well.
      if (new URL(response.url()).pathname.endsWith(CONTACTS_PATH)) loads.push(response.status());
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByTestId(InboxTestIds.row.preview(0))).toHaveText('Your parcel left the warehouse.');
    await expect(page.getByTestId(InboxTestIds.row.name(0))).toHaveText(shownName(second));
    // Read only after the new preview is on screen, when the answer must have arrived. A list
    // loaded twice by then would give `[200, 200]`, a failed one its error status.
    expect(loads).toEqual([200]);
    await expect(page.getByTestId(InboxTestIds.loading)).toHaveCount(0);
    await expectEveryControlNamed(page, 'the inbox after a conversation');
  });

  test('the conversation opens the contact sheet with its cards', async ({ page }) => {
    await openInbox(page);
    await page.getByPlaceholder('Search name, phone, or labels').fill('Amara');
    await page.getByPlaceholder('Search name, phone, or labels').press('Enter');
    // Waiting for the single match makes row 0 the search result. A click before that could open
    // the first conversation of the full list.
    await expect(page.getByTestId(InboxTestIds.results)).toHaveText('1 conversations');
    await page.getByTestId(InboxTestIds.row.card(0)).click();
    await expect(page).toHaveURL(/\/chat\/ct_01_amara$/);
    await page.getByRole('button', { name: 'Contact details' }).click();
    const sheet = page.getByTestId('contact-sheet');
    await expect(sheet.getByTestId('contact-sheet.title')).toHaveText('Amara Nwosu');
    await expect(sheet.getByTestId('contact-sheet.pill.0')).toHaveText('Reply window open');
    const details = sheet.getByTestId('contact-sheet.details');
    await expect(details).toContainText('Contact details');
    await expect(details.getByTestId('contact-sheet.details.row').first()).toContainText('Phone');
    await expect(sheet.getByTestId('contact-sheet.labels')).toContainText('VIP');
    await expect(sheet.getByTestId('contact-sheet.groups')).toContainText('Groups');
    await expect(sheet.getByTestId('contact-sheet.fields')).toContainText('Custom fields');
    await expectEveryControlNamed(page, 'the contact sheet');
    // Escape closes it; the conversation stays.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('contact-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/chat\/ct_01_amara$/);
  });

  test('on a short screen the contact sheet grows to the full height and scrolls to its last card', async ({
    page,
  }) => {
    // The limits below are fractions of this height: the sheet must be taller than 520 × 0.95 =
    // 494 pixels and start less than 520 × 0.05 = 26 pixels from the top.
    await page.setViewportSize({ width: 360, height: 520 });
    await signIn(page);
    await page.goto('/chat/ct_01_amara');
    await page.getByRole('button', { name: 'Contact details' }).click();
    await expect(page.getByTestId('contact-sheet.title')).toHaveText('Amara Nwosu');
    const sheet = (await page.getByTestId('contact-sheet.overlay-surface').boundingBox())!;
    // Past the 90% other sheets stop at, up to the top of the page.
    expect(sheet.height).toBeGreaterThan(520 * 0.95);
    expect(sheet.y).toBeLessThan(520 * 0.05);
    const fields = page.getByTestId('contact-sheet.fields');
    await fields.scrollIntoViewIfNeeded();
    await expect(fields).toBeInViewport();
    await expectEveryControlNamed(page, 'the contact sheet at full height');
  });

  test('a 500 with an HTML page shows the unexpected-server-response card, and Retry recovers', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // Scripted after sign-in and before the click that loads the list. `times: 1` spends the fault
    // on that first load, so Retry gets the real answer.
    await service.fault({
      method: 'GET',
      path: CONTACTS_PATH,
      status: 500,
      body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
      times: 1,
    });
    await page.getByTestId(ShellTestIds.nav.section('inbox')).click();
    await expect(page.getByTestId(InboxTestIds.error.message)).toHaveText(
      'ZELVORA CHAT returned an unexpected server response.',
    );
    await expect(page.getByTestId(InboxTestIds.loading)).toHaveCount(0);
    await expectEveryControlNamed(page, 'the inbox error card');
    await page.getByTestId(InboxTestIds.error.retry).click();
    await expect(page.getByTestId(InboxTestIds.error.panel)).toHaveCount(0);
    await expect(page.getByTestId(InboxTestIds.row.card(0))).toBeVisible();
  });

  test('a 401 lands on sign-in with the expiry message', async ({ page, service }) => {
    await signIn(page);
    // Has to come after `signIn`, because the journey is about a session that ends while in use.
    await service.fault(sessionExpiresOn('GET', CONTACTS_PATH));
    await page.getByTestId(ShellTestIds.nav.section('inbox')).click();
    await expectSessionExpired(page);
    // The signed-in frame must go too, not just be covered by the sign-in form.
    await expect(page.getByTestId(ShellTestIds.appbar.bar)).toHaveCount(0);
  });

  test('reloading the page on the inbox keeps the session and loads the list once signed in', async ({
    page,
    service,
  }) => {
    const all = await (await serviceApi(service.url)).contacts();
    await openInbox(page);
    // The first list must be complete before the listener below is attached, or its response could
    // be counted as part of the reload.
    await expectList(page, all);
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith(CONTACTS_PATH)) statuses.push(response.status());
    });
    await page.reload();
    await expectList(page, all);
    // A list requested before the session was restored would show here as an extra entry, such as
    // `[401, 200]`.
    expect(statuses).toEqual([200]);
  });

  test('scrolled to its end on a small phone, the last row sits fully above the floating section bar', async ({
    page,
    service,
  }) => {
    const all = await (await serviceApi(service.url)).contacts();
    await page.setViewportSize({ width: 360, height: 740 });
    await openInbox(page);
    await expect(page.getByTestId(InboxTestIds.row.card(0))).toBeVisible();
    // Row ids count from zero, so the last of `all` is at `length - 1`. The seed must hold more
    // rows than a 740 pixel screen builds at once, or the check below fails.
    const last = page.getByTestId(InboxTestIds.row.card(all.length - 1));
    // Rows are built as they scroll into view: the last one is not there yet.
    await expect(last).toHaveCount(0);
    const firstRow = (await page.getByTestId(InboxTestIds.row.card(0)).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the list before
    // scrolling.
    await page.mouse.move(firstRow.x + firstRow.width / 2, firstRow.y + firstRow.height / 2);
    // The highest row built so far: each turn of the wheel waits until the list has built further.
    const furthestRow = () =>
      page.evaluate(() =>
        Math.max(
          -1,
          ...Array.from(document.querySelectorAll('[data-testid^="inbox.row."]'), (row) =>
            Number(/^inbox\.row\.(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1] ?? -1),
          ),
        ),
      );
    // Ends as soon as the last row exists, with 30 turns as an upper bound. `furthestRow` counts
    // only ids that end in the row number; the ids of a row's inner parts fall back to -1, so they
    // cannot raise the maximum.
    for (let step = 0; step < 30 && (await last.count()) === 0; step += 1) {
      const before = await furthestRow();
      await page.mouse.wheel(0, 2000);
      await expect.poll(furthestRow).toBeGreaterThan(before);
    }
    // The last row can be built while still below the visible part, so one more turn takes the
    // list to its very end before positions are compared.
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeInViewport();
    await expect(last.getByTestId(InboxTestIds.row.name(all.length - 1))).toHaveText(
      shownName(all[all.length - 1]),
    );
    const row = (await last.boundingBox())!;
    const bar = (await page.getByTestId(ShellTestIds.nav.bar).boundingBox())!;
    // The row's lower edge may touch the bar but not pass under it: a row at 580 that is 80 high
    // ends at 660, which passes with the bar at 660 and fails with it at 659.
    expect(row.y + row.height).toBeLessThanOrEqual(bar.y);
  });
});
