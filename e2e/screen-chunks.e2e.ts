/*
 * Browser tests of when the script with the signed-in screens is fetched and what the page shows
 * meanwhile: during sign-in, after a failed fetch, and on a page opened by its address. In each
 * test the listener or route is in place before the navigation that asks for the script, since a
 * request already made can be neither recorded nor held. SIGNED_IN_CHUNK picks that script out by
 * its path.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn, signInOnForm } from './sign-in-steps';

// The screens past the splash and sign-in come in a script of their own.
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signed-in-screens-[^/]*\.js$/;

/** Notes in the page whether the loading page of a screen was ever drawn. */
async function watchForLoadingPage(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so the observer is
  // watching from the first draw. The flag sits on window, so a full page load starts again
  // without it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="app.page.loading"]') !== null) {
        (window as { sawLoadingPage?: boolean }).sawLoadingPage = true;
      }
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
    // Fetched as plain text and never run, so script tags the app adds later cannot appear in it.
    const html = await (await page.request.get('/')).text();
    const htmlScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    // Without this, HTML in which no script tag matched would pass the next check on an empty
    // list.
    expect(htmlScripts.length).toBeGreaterThan(0);
    expect(htmlScripts.filter((script) => SIGNED_IN_CHUNK.test(script))).toEqual([]);
    await expect(page.getByTestId('login.form.submit')).toBeVisible();
    // Fetched while sign-in is on show, once.
    await expect.poll(() => scripts.filter((script) => SIGNED_IN_CHUNK.test(script)).length).toBe(1);

    await signInOnForm(page);
    await expect(page.getByText('Dana Whitfield').first()).toBeVisible();
    // The flag is only ever set to true, so undefined means the loading page was not drawn in this
    // document.
    expect(
      await page.evaluate(() => (window as { sawLoadingPage?: boolean }).sawLoadingPage),
    ).toBeUndefined();
    expect(scripts.filter((script) => SIGNED_IN_CHUNK.test(script))).toHaveLength(1);
  });

  test('when their code cannot be fetched, the page says so and "Retry" fetches it again', async ({
    page,
  }) => {
    let reachable = false;
    // The handler reads reachable at each request, so changing the variable later is enough to let
    // the script through.
    await page.route(SIGNED_IN_CHUNK, (route) => (reachable ? route.continue() : route.abort()));
    await page.goto('/');
    // This waits for the dashboard's address, which is reached even though the screen's code is
    // missing.
    await signInOnForm(page);

    const failed = page.getByTestId('app.page.load-failed');
    await expect(failed).toContainText('This page could not be loaded. Check the connection and try again.');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

    // Must come before the click, or the new fetch would be aborted as well.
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
    // The promise's callback runs at once, so release already is the real resolve when the route
    // is added.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Routing turns off the browser's HTTP cache, so the script fetched during sign-in is
    // requested again here.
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
    await expect(page.getByTestId('inbox.row.0')).toBeVisible();
    await expect(page.getByTestId('app.page.loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/inbox$/);
  });
});
