/*
 * Checks that the sign-in page takes its title, colours and logo from the service's branding
 * answer, and keeps its built-in look when that answer fails or the logo cannot be loaded. Each
 * test first registers a prepared answer with the service fixture and then opens the page, because
 * branding is read as the page loads. The two helpers read what the browser ended up with,
 * computed colour and image source, and are polled where the change arrives late.
 */
import type { Page } from '@playwright/test';

import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { expect, test } from './fixtures';

/** The first non-transparent background colour from an element up to the page. */
async function backgroundAround(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => {
    // The element carrying the test id may paint nothing itself, so the walk climbs through its
    // parents until one does. A transparent label inside a green button therefore reports the
    // green.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

/**
 * Returns the attribute as written, not resolved to a full address. A missing image and a missing
 * src both give an empty string, so callers can compare without a null check.
 */
async function logoSource(page: Page): Promise<string> {
  return page.getByTestId(LoginTestIds.hero.logo).evaluate((element) => {
    const image = element.querySelector('img');
    return image?.getAttribute('src') ?? '';
  });
}

/**
 * The two parts are joined without a separator, so logoPath must begin with a slash.
 */
function brandingBody(serviceUrl: string, logoPath: string) {
  return {
    result: 'success',
    message: 'OK',
    data: {
      branding: {
        app_title: 'Acme Messaging',
        logo_url: `${serviceUrl}${logoPath}`,
        colors: { primary: '#123456', hero_from: '#000000' },
      },
    },
    meta: {},
  };
}

test.describe('branding', () => {
  test("the service's title, colours and logo are applied", async ({ page, service }) => {
    await service.fault({
      method: 'GET',
      path: '/app/branding',
      status: 200,
      body: JSON.stringify(brandingBody(service.url, '/media/seed/brand-logo.png')),
      contentType: 'application/json',
      times: -1,
    });
    await page.goto('/login');
    await expect(page).toHaveTitle('Acme Messaging');
    await expect(page.getByText(/^Acme Messaging mirrors your vendor console/)).toBeVisible();
    // The computed style is decimal: #123456 is 0x12, 0x34, 0x56, hence 18, 52, 86. Polling is
    // needed because the helper reads only once per call.
    await expect.poll(() => backgroundAround(page, LoginTestIds.form.submit)).toBe('rgb(18, 52, 86)');
    await expect.poll(() => logoSource(page)).toBe(`${service.url}/media/seed/brand-logo.png`);
  });

  test('a branding failure leaves the built-in look', async ({ page, service }) => {
    await service.fault({ method: 'GET', path: '/app/branding', status: 500, times: -1 });
    await page.goto('/login');
    await expect(page.getByTestId(LoginTestIds.form.submit)).toBeVisible();
    await expect(page).toHaveTitle('ZELVORA CHAT');
    await expect(page.getByText(/^ZELVORA CHAT mirrors your vendor console/)).toBeVisible();
    // The built-in green, darkened until the button's white label reads at 4.5:1.
    expect(await backgroundAround(page, LoginTestIds.form.submit)).toBe('rgb(36, 136, 60)');
    expect(await logoSource(page)).not.toContain('/media/');
  });

  test('an unreachable logo shows the built-in one', async ({ page, service }) => {
    await service.fault({
      method: 'GET',
      path: '/app/branding',
      status: 200,
      body: JSON.stringify(brandingBody(service.url, '/media/seed/no-such-logo.png')),
      contentType: 'application/json',
      times: -1,
    });
    await page.goto('/login');
    await expect(page).toHaveTitle('Acme Messaging');
    // The built-in logo can replace the broken one only after its load has failed, so the source
    // is polled.
    await expect.poll(() => logoSource(page)).not.toContain('no-such-logo');
    // An empty source would also satisfy the check above, so this one demands that some image is
    // really shown.
    expect(await logoSource(page)).not.toBe('');
  });
});
