/*
 * Drives the vendor dashboard in a real browser against a reference service and checks what the
 * user sees. The first test compares the screen with a summary fetched directly over the API,
 * while most later ones use fixed seeded values such as 6 campaigns as the sign that a load has
 * finished. Failures and changed figures are staged with `service.fault`, which replaces the
 * answer on the dashboard route. The order matters: a fault meant for the first load is set before
 * `signIn`, and one meant for a refresh is set after the first figures are on screen. The last two
 * tests measure element boxes to prove that scrolling brings content clear of the section bar.
 */
import { DashboardTestIds } from '../src/screens/dashboard/dashboard-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { expectEveryControlNamed } from './a11y';
import { expect, test } from './fixtures';
import { apiSession, expectSessionExpired, sessionExpiresOn, signIn } from './sign-in-steps';

/**
 * One constant serves three uses: appended to the API base for the direct fetch, given to faults
 * as their route, and matched as the ending of response URLs.
 */
const DASHBOARD_PATH = '/vendor/dashboard-summary';

/**
 * Keys are not checked by name, so a misspelt or dropped figure reads as undefined and shows up as
 * a text mismatch in the test, not as a type error.
 */
type Summary = Record<string, number | boolean>;

/** The dashboard as the service itself reports it, asked over the API with a session of its own. */
async function serviceDashboard(baseUrl: string): Promise<{ summary: Summary } & Record<string, unknown>> {
  const { api, headers } = await apiSession(baseUrl);
  const response = await fetch(`${api}${DASHBOARD_PATH}`, { headers });
  // The cast checks nothing at run time: an answer without `data.dashboard` either throws here or
  // hands back undefined.
  return ((await response.json()) as { data: { dashboard: { summary: Summary } } }).data.dashboard;
}

test.describe('dashboard', () => {
  test('sign-in lands on the dashboard with the seeded figures', async ({ page, service }) => {
    const expected = await serviceDashboard(service.url);
    const s = expected.summary;
    await signIn(page);

    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Dashboard');
    await expect(page.getByTestId(ShellTestIds.appbar.subtitle)).toHaveText('Dana Whitfield');
    await expect(page.getByTestId(DashboardTestIds.hero.welcome)).toHaveText('Welcome, Dana Whitfield');
    await expect(page.getByTestId(DashboardTestIds.hero.badge)).toHaveText('Vendor Console');
    await expectEveryControlNamed(page, 'dashboard');
    // The sentence depends on the count: 0 expects the "workspace is clear" text, while 3 expects
    // "3 unread messages need attention today."
    const unread = Number(s.true_unread_messages);
    await expect(page.getByTestId(DashboardTestIds.hero.unread)).toHaveText(
      unread < 1
        ? 'No unread messages right now. The workspace is clear.'
        : `${unread} unread messages need attention today.`,
    );
    // Campaigns, bot replies and team chat are literals here, so they must be edited by hand if
    // the seeded data changes; the other cards follow the service's summary.
    const cards: [string, unknown][] = [
      ['unread', s.true_unread_messages],
      ['marked-unread', s.manual_unread_contacts],
      ['contacts', s.total_contacts],
      ['agents', s.active_team_members],
      ['campaigns', 6],
      ['bot-replies', 14],
      ['processed', s.total_messages_processed],
      ['team-chat', 'Open'],
    ];
    for (const [key, value] of cards) {
      await expect(page.getByTestId(`${DashboardTestIds.stat(key)}.value`)).toHaveText(String(value));
    }
    await expect(page.getByTestId(DashboardTestIds.actions.summary)).toHaveText(
      `${s.true_unread_messages} unread messages and ${s.manual_unread_contacts} active conversations are waiting.`,
    );
    // The position in this list is the row index on screen, so the order is part of the check: the
    // literal 14 belongs to row 1 and 37 to row 5.
    const snapshot = [s.total_groups, 14, s.total_templates, s.inside_24h, s.outside_24h, 37];
    for (const [index, value] of snapshot.entries()) {
      await expect(page.getByTestId(`${DashboardTestIds.snapshot.row(index)}.value`)).toHaveText(
        String(value),
      );
    }

    // Three alerts are seeded; two are shown, the second with a disabled action.
    await expect(page.getByTestId(`${DashboardTestIds.alert(0)}.title`)).toHaveText(
      'Message limit almost reached',
    );
    await expect(page.getByTestId(`${DashboardTestIds.alert(1)}.action`)).toBeDisabled();
    await expect(page.getByTestId(DashboardTestIds.alert(2))).toHaveCount(0);
    await expect(page.getByText('New feature: team rooms')).toHaveCount(0);

    await expect(page.getByTestId(DashboardTestIds.menu.link(4))).toContainText('Subscription');
    // Indexes start at 0, so this expects no third quick link. An absence check passes at once on
    // a page that is still empty; it means something here because the figures above were awaited
    // first.
    await expect(page.getByTestId(DashboardTestIds.actions.link(2))).toHaveCount(0);
    await expect(page.getByTestId(`${DashboardTestIds.channels.row(0)}.label`)).toHaveText(
      'Zelvora Home Goods • connected',
    );
    await expect(page.getByTestId(`${DashboardTestIds.channels.row(1)}.value`)).toHaveText(
      '+234 801 555 0199',
    );
    await expect(page.getByTestId(DashboardTestIds.resource.chip(0, 0))).toContainText('Used: 920');
    await expect(page.getByTestId(DashboardTestIds.resource.chip(0, 0))).toBeDisabled();
    await expect(page.getByTestId(`${DashboardTestIds.analytics.row(0)}.value`)).toHaveText(
      '3 types in 30 days',
    );
  });

  test('the refresh button reloads the figures', async ({ page, service }) => {
    await signIn(page);
    // Waiting for the 6 proves the sign-in load is over. Without it, that load could use up the
    // single fault set below and the refresh would get the normal answer.
    await expect(page.getByTestId(`${DashboardTestIds.stat('campaigns')}.value`)).toHaveText('6');
    await page.getByTestId(DashboardTestIds.refresh).hover();
    await expect(page.getByText('Refresh', { exact: true })).toBeVisible();
    // The 400 ms delay keeps the request open long enough to observe the loading sign and the
    // disabled button. The new count differs from the seeded 6, so seeing 41 proves the figures
    // were fetched again.
    await service.fault({
      method: 'GET',
      path: DASHBOARD_PATH,
      status: 200,
      body: JSON.stringify({
        result: 'success',
        message: 'OK',
        data: { dashboard: { summary: { total_campaigns: '41' } } },
      }),
      delayMs: 400,
      times: 1,
    });
    await page.getByTestId(DashboardTestIds.refresh).click();
    await expect(page.getByTestId(DashboardTestIds.loading)).toBeVisible();
    await expect(page.getByTestId(DashboardTestIds.refresh)).toBeDisabled();
    await expect(page.getByTestId(`${DashboardTestIds.stat('campaigns')}.value`)).toHaveText('41');
    await expect(page.getByTestId(DashboardTestIds.refresh)).toBeEnabled();
  });

  test('a stat card and a route-mode quick link replace the dashboard by their section', async ({ page }) => {
    await signIn(page);
    await page.getByTestId(DashboardTestIds.stat('unread')).click();
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Inbox');
    // Replaced, not pushed: "back" does not return to the dashboard.
    await page.goBack();
    expect(page.url()).not.toMatch(/\/dashboard$/);

    // Still signed in: the saved session opens the dashboard again.
    await page.goto('/dashboard');
    await expect(page.getByTestId(DashboardTestIds.hero.welcome)).toBeVisible();
    // The seeded second quick link is { mode: "route", route: "team_chat" }.
    await page.getByTestId(DashboardTestIds.actions.link(1)).click();
    await expect(page).toHaveURL(/\/team-chat$/);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Team Chat');
    await expect(page.getByTestId(ShellTestIds.nav.section('team-chat'))).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('reloading the page on the dashboard keeps the session and loads the figures once signed in', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByTestId(`${DashboardTestIds.stat('campaigns')}.value`)).toHaveText('6');
    // The listener is attached after the first load has been shown, so the list holds just the
    // statuses of the reloads.
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(DASHBOARD_PATH)) statuses.push(response.status());
    });
    // Each round waits for its figure before reloading again, so one answer per round is recorded.
    // A refused load followed by a repeat would add a 401 and break the exact match.
    for (let round = 0; round < 2; round += 1) {
      await page.reload();
      await expect(page.getByTestId(`${DashboardTestIds.stat('campaigns')}.value`)).toHaveText('6');
      await expect(page.getByTestId(ShellTestIds.appbar.subtitle)).toHaveText('Dana Whitfield');
    }
    // No load went out before the saved session was back, so none was refused.
    expect(statuses).toEqual([200, 200]);
  });

  test('a 401 on the dashboard load lands on sign-in with the expiry message', async ({ page, service }) => {
    // Set before signing in, because the dashboard load follows the sign-in by itself.
    await service.fault(sessionExpiresOn('GET', DASHBOARD_PATH));
    await signIn(page);
    await expectSessionExpired(page);
    // The address stays on the dashboard although sign-in is what the page shows.
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId(ShellTestIds.appbar.bar)).toHaveCount(0);
  });

  test('a 500 shows the unavailable state with the service message, and Retry recovers', async ({
    page,
    service,
  }) => {
    // With `times: 1` the first load fails and Retry gets the real answer, with no need to clear
    // the fault.
    await service.fault({
      method: 'GET',
      path: DASHBOARD_PATH,
      status: 500,
      body: JSON.stringify({ result: 'failed', message: 'The summary could not be built.' }),
      times: 1,
    });
    await signIn(page);
    await expect(page.getByTestId(DashboardTestIds.error.title)).toHaveText(
      'Dashboard temporarily unavailable',
    );
    await expect(page.getByTestId(DashboardTestIds.error.message)).toHaveText(
      'The summary could not be built.',
    );
    await page.getByTestId(DashboardTestIds.error.retry).click();
    await expect(page.getByTestId(`${DashboardTestIds.stat('campaigns')}.value`)).toHaveText('6');
    await expect(page.getByTestId(DashboardTestIds.error.panel)).toHaveCount(0);
  });

  test('scrolled to its end on a small phone, the last panel sits fully above the floating section bar', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page);
    const last = page.getByTestId(DashboardTestIds.analytics.panel);
    // The panel must be in the DOM before scrolling, or `scrollHeight` would be read from a
    // shorter list and the scroll would stop early.
    await expect(last).toBeAttached();
    await page.getByTestId(DashboardTestIds.list).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await expect(last).toBeInViewport();
    const panel = (await last.boundingBox())!;
    const bar = (await page.getByTestId(ShellTestIds.nav.bar).boundingBox())!;
    // Being in the viewport is satisfied by a partly visible panel, so the edges are compared too.
    // Both boxes are measured from the top of the viewport: a panel at y 400 with height 250 ends
    // at 650, and the bar must start at 650 or lower down.
    expect(panel.y + panel.height).toBeLessThanOrEqual(bar.y);
  });

  test('on a short landscape screen the unavailable state scrolls, so Retry clears the section bar', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 740, height: 360 });
    await service.fault({
      method: 'GET',
      path: DASHBOARD_PATH,
      status: 500,
      body: JSON.stringify({ result: 'failed', message: 'The summary could not be built.' }),
      times: 1,
    });
    await signIn(page);
    const retry = page.getByTestId(DashboardTestIds.error.retry);
    await expect(retry).toBeVisible();
    await page.getByTestId(DashboardTestIds.error.page).evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    // Measured before the click, since Playwright may scroll an element into view when clicking it
    // and would hide a wrong resting position.
    const button = (await retry.boundingBox())!;
    const bar = (await page.getByTestId(ShellTestIds.nav.bar).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
    // A click lands on the button, not on the bar above it.
    await retry.click();
    await expect(page.getByTestId(`${DashboardTestIds.stat('campaigns')}.value`)).toHaveText('6');
  });
});
