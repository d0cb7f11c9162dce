/*
 * Takes the app through start, hiding and showing again, and checks the outcome from two sides:
 * the telemetry the service has received, and the branding requests counted as they leave the
 * page. The steps build on one another, since each expected list of events repeats the ones before
 * it.
 */
import type { Page } from '@playwright/test';

import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { expect, test } from './fixtures';

/** Makes the page report itself hidden or visible, as a switch of browser tabs does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    // An own property on document shadows the browser's read-only getter; configurable lets the
    // later call for 'visible' define it again instead of throwing.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('hiding the page sends a background event, showing it a foreground event and a branding refresh', async ({
  page,
  service,
}) => {
  const brandingRequests: string[] = [];
  // Listening starts before the page is opened, so the request made at start is counted too.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/mobile/v1/app/branding')) brandingRequests.push(request.url());
  });
  const lifecycleNames = async () =>
    (await service.telemetry())
      .map((event) => String(event.event_name))
      .filter((name) => /^mobile_app_(open|background|foreground)$/.test(name));

  await page.goto('/');
  await expect(page.getByTestId(LoginTestIds.form.submit)).toBeVisible();
  await expect.poll(lifecycleNames).toEqual(['mobile_app_open']);
  expect(brandingRequests).toHaveLength(1);

  await setVisibility(page, 'hidden');
  await expect.poll(lifecycleNames).toEqual(['mobile_app_open', 'mobile_app_background']);
  const background = (await service.telemetry()).find(
    (event) => event.event_name === 'mobile_app_background',
  )!;
  expect(background.event_payload).toHaveProperty('active_seconds');

  await setVisibility(page, 'visible');
  await expect
    .poll(lifecycleNames)
    .toEqual(['mobile_app_open', 'mobile_app_background', 'mobile_app_foreground']);
  // Two in all: one from the start, one from the return to view.
  await expect.poll(() => brandingRequests.length).toBe(2);
});
