/*
 * Opens the web build at its root and checks the first screen: the app's name is visible, and the
 * splash logo is the very picture the page preloads.
 */
import { expect, test } from './fixtures';

test('the web build loads and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('ZELVORA CHAT').first()).toBeVisible();
});

test('the boot splash draws its logo from the picture the page preloads, fetched once', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByTestId('boot.splash.logo');
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAccessibleName('ZELVORA CHAT');
  const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
  expect(preloaded).toMatch(/zelvora-logo\.[0-9a-f]{32}\.png$/);
  // Polled because naturalWidth stays 0 until the picture has loaded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  expect(await logo.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(preloaded);
  const fetches = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('zelvora-logo'))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  // A preload is listed with the initiator "link"; a second download by the image element would
  // add an entry and break the equality.
  expect(fetches).toEqual(['link']);
});
