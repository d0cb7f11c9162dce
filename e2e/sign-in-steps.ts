import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect } from './fixtures';

/** Signs in with the demo account from the sign-in page and waits for the dashboard's address. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login.form.email').fill(DEMO_EMAIL);
  await page.getByTestId('login.form.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.form.submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}
