import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Opens a contact's conversation by its address (signed in already) and waits for its messages. */
export async function openConversation(page: Page, contactUid: string): Promise<void> {
  await page.goto(`/chat/${contactUid}`);
  await expect(page.getByTestId('chat.list')).toBeVisible();
}
