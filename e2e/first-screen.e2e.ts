import { expect, test } from './fixtures';

test('the web build loads and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('ZELVORA CHAT').first()).toBeVisible();
});
