import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './fixtures';

// The screens past the splash and sign-in come in a script of their own.
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signed-in-screens-[^/]*\.js$/;

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login.form.email').fill(DEMO_EMAIL);
  await page.getByTestId('login.form.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.form.submit').click();
}

/** Notes in the page whether the loading page of a screen was ever drawn. */
async function watchForLoadingPage(page: Page): Promise<void> {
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
    const html = await (await page.request.get('/')).text();
    const htmlScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    expect(htmlScripts.length).toBeGreaterThan(0);
    expect(htmlScripts.filter((script) => SIGNED_IN_CHUNK.test(script))).toEqual([]);
    await expect(page.getByTestId('login.form.submit')).toBeVisible();
    // Fetched while sign-in is on show, once.
    await expect.poll(() => scripts.filter((script) => SIGNED_IN_CHUNK.test(script)).length).toBe(1);

    await signIn(page);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Dana Whitfield').first()).toBeVisible();
    expect(
      await page.evaluate(() => (window as { sawLoadingPage?: boolean }).sawLoadingPage),
    ).toBeUndefined();
    expect(scripts.filter((script) => SIGNED_IN_CHUNK.test(script))).toHaveLength(1);
  });

  test('when their code cannot be fetched, the page says so and "Retry" fetches it again', async ({
    page,
  }) => {
    let reachable = false;
    await page.route(SIGNED_IN_CHUNK, (route) => (reachable ? route.continue() : route.abort()));
    await page.goto('/');
    await signIn(page);

    const failed = page.getByTestId('app.page.load-failed');
    await expect(failed).toContainText('This page could not be loaded. Check the connection and try again.');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

    reachable = true;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Dana Whitfield').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
