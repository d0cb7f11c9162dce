/*
 * Checks when the browser fetches the script with the signed-in screens and what the user sees
 * until it arrives. Observers planted by init scripts leave flags and times on window, which the
 * tests read back with evaluate, while request listeners count fetches and route handlers hold or
 * abort them. All of these must be in place before the page load they are meant to observe, so
 * each test sets them up ahead of goto. Where a test starts with a saved session, signIn comes
 * first and its own load is left undisturbed.
 */
import type { Page } from '@playwright/test';

import { InboxTestIds } from '../src/screens/inbox/inbox-test-ids';
import { DEMO_EMAIL, expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { LoginPage } from './pages/login-page';
import { signIn, signInOnForm } from './sign-in-steps';

// The screens past the splash and sign-in come in a script of their own.
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signed-in-screens-[^/]*\.js$/;

/** Notes in the page whether the loading page of a screen was ever drawn. */
async function watchForLoadingPage(page: Page): Promise<void> {
  // A loading page could come and go between two assertions, so an observer records it as it
  // happens. The script runs anew in each document, so the flag starts undefined after every full
  // load and speaks only for the latest one.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="app.page.loading"]') !== null) {
        (window as { sawLoadingPage?: boolean }).sawLoadingPage = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** Scripts the page asks for that are the signed-in screens' chunk, in order. */
function watchChunkRequests(page: Page): string[] {
  // The array is returned while the listener keeps adding to it, so a test can hold one reference
  // and read it again later.
  const requests: string[] = [];
  page.on('request', (request) => {
    // Only the path is tested, because the pattern ends in .js$ and a query string would stop it
    // from matching.
    if (SIGNED_IN_CHUNK.test(new URL(request.url()).pathname)) requests.push(request.url());
  });
  return requests;
}

/** A browser that is never idle: idle callbacks are kept and never run. */
async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The callback is dropped and a plausible handle returned, so work scheduled for idle time
    // never starts and a fetch must have another trigger.
    (window as { requestIdleCallback: unknown }).requestIdleCallback = () => 1;
    (window as { cancelIdleCallback: unknown }).cancelIdleCallback = () => undefined;
  });
}

/** Notes in the page when the boot splash left the page (`splashLeftAt`, on the page's clock). */
async function watchSplashLeaving(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The splash is also absent before it is first drawn. Without this flag the first mutation of
    // an empty page would count as the splash leaving.
    let seen = false;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="boot.splash.page"]') !== null;
      // The ??= keeps the first departure, so later mutations without the splash do not move the
      // time.
      if (shown) seen = true;
      else if (seen) (window as { splashLeftAt?: number }).splashLeftAt ??= performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
}

test.describe('screens loaded on demand', () => {
  test('the first page loads without the signed-in screens, which are there by the time sign-in ends', async ({
    page,
  }) => {
    await watchForLoadingPage(page);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    // Fetches the served HTML separately instead of reading the DOM, where script tags added at
    // run time would also show up.
    const html = await (await page.request.get('/')).text();
    const htmlScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    // Guards the next check: if the pattern matched no script tags at all, an empty filter result
    // would pass without meaning anything.
    expect(htmlScripts.length).toBeGreaterThan(0);
    expect(htmlScripts.filter((script) => SIGNED_IN_CHUNK.test(script))).toEqual([]);
    await expect(new LoginPage(page).submit).toBeVisible();
    // Fetched while sign-in is on show, once.
    await expect.poll(() => scripts.filter((script) => SIGNED_IN_CHUNK.test(script)).length).toBe(1);

    await signInOnForm(page);
    await expect(page.getByText('Dana Whitfield').first()).toBeVisible();
    expect(
      await page.evaluate(() => (window as { sawLoadingPage?: boolean }).sawLoadingPage),
    ).toBeUndefined();
    // Still one after sign-in: the script fetched early was used and not asked for again.
    expect(scripts.filter((script) => SIGNED_IN_CHUNK.test(script))).toHaveLength(1);
  });

  test('the sign-in page is drawn and usable without them; turning to the form fetches them, and the dashboard follows without a loading page', async ({
    page,
  }) => {
    await neverIdle(page);
    await watchForLoadingPage(page);
    const chunks = watchChunkRequests(page);
    await page.goto('/');
    const email = new LoginPage(page).email;
    await expect(email).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Painted and idle-less: nothing has asked for them yet.
    expect(chunks).toEqual([]);

    // With idle callbacks disabled, turning to the email field is what sets off the fetch.
    await email.click();
    await expect.poll(() => chunks.length).toBe(1);
    await signInOnForm(page);
    await expect(new DashboardPage(page).welcome).toBeVisible();
    expect(
      await page.evaluate(() => (window as { sawLoadingPage?: boolean }).sawLoadingPage),
    ).toBeUndefined();
    expect(chunks).toHaveLength(1);
  });

  test('while their code is slow in coming, the sign-in form works and "Open Workspace" shows the loading page, then the dashboard', async ({
    page,
  }) => {
    // The promise executor runs at once and replaces this placeholder, but TypeScript cannot tell,
    // so the variable needs an initial value to be callable later.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each matching request waits on the same promise, so the script stays pending until release()
    // is called and then goes through normally.
    await page.route(SIGNED_IN_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const login = new LoginPage(page);
    await login.email.fill(DEMO_EMAIL);
    await expect(login.email).toHaveValue(DEMO_EMAIL);
    await login.submit.click();
    // No password yet: the form answers at once, chunk or not.
    await expect(page.getByText('Email and password are required.')).toBeVisible();

    await signInOnForm(page);
    await expect(page.getByTestId('app.page.loading')).toBeVisible();
    // The address changes while the script is still held, so navigation does not wait for the
    // code; only the content does.
    await expect(page).toHaveURL(/\/dashboard$/);
    release();
    await expect(new DashboardPage(page).welcome).toBeVisible();
    await expect(page.getByTestId('app.page.loading')).toHaveCount(0);
  });

  test('with a saved session the splash fetches them before it steps aside, and the dashboard opens without a loading page', async ({
    page,
  }) => {
    await signIn(page);
    await neverIdle(page);
    await watchForLoadingPage(page);
    await watchSplashLeaving(page);
    await page.goto('/');
    await expect(new DashboardPage(page).welcome).toBeVisible();
    // The function runs in the browser, where the constant does not exist, so the pattern's source
    // travels as a string and is rebuilt there. The pattern has no flags that this would lose.
    const order = await page.evaluate((pattern) => {
      const chunk = performance
        .getEntriesByType('resource')
        .find((entry) => new RegExp(pattern).test(new URL(entry.name).pathname));
      return {
        requested: chunk?.startTime,
        splashLeft: (window as { splashLeftAt?: number }).splashLeftAt,
        sawLoadingPage: (window as { sawLoadingPage?: boolean }).sawLoadingPage,
      };
    }, SIGNED_IN_CHUNK.source);
    expect(order.requested).toBeDefined();
    expect(order.splashLeft).toBeDefined();
    // Both values count milliseconds from the start of the same document, so they compare
    // directly: a request at 300 and a splash gone at 500 would pass.
    expect(order.requested!).toBeLessThan(order.splashLeft!);
    expect(order.sawLoadingPage).toBeUndefined();
  });

  test('when their code cannot be fetched, the page says so and "Retry" fetches it again', async ({
    page,
  }) => {
    // The route handler reads this on each request, so setting it to true later lets the retry
    // through without a new route.
    let reachable = false;
    await page.route(SIGNED_IN_CHUNK, (route) => (reachable ? route.continue() : route.abort()));
    await page.goto('/');
    await signInOnForm(page);

    const failed = page.getByTestId('app.page.load-failed');
    await expect(failed).toContainText('This page could not be loaded. Check the connection and try again.');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

    reachable = true;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Dana Whitfield').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a page opened by its address waits for their code on a named loading page, then shows that page', async ({
    page,
  }) => {
    await signIn(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Routed only after signIn, which needs the same script and would otherwise be held as well.
    await page.route(SIGNED_IN_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    // The held script holds the page's load event too.
    await page.goto('/inbox', { waitUntil: 'domcontentloaded' });

    await expect(page.getByTestId('app.page.loading')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page).toHaveURL(/\/inbox$/);

    release();
    await expect(page.getByTestId(InboxTestIds.row.card(0))).toBeVisible();
    await expect(page.getByTestId('app.page.loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/inbox$/);
  });
});
