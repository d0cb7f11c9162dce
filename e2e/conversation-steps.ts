import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { ChatPage } from './pages/chat-page';
import { InboxPage } from './pages/inbox-page';
import { signIn } from './sign-in-steps';

/** Opens a contact's conversation by its address (signed in already) and waits for its messages. */
export async function openConversation(page: Page, contactUid: string): Promise<void> {
  await page.goto(`/chat/${contactUid}`);
  await expect(new ChatPage(page).list).toBeVisible();
}

/** Signs in and opens a contact's conversation by its address. */
export async function signInToConversation(page: Page, contactUid: string): Promise<void> {
  await signIn(page);
  await openConversation(page, contactUid);
}

/** Opens the conversation of the first inbox row naming `name`; the row, to open it again after going back. */
export async function openFromInbox(page: Page, name: string) {
  await page.goto('/inbox');
  const row = new InboxPage(page).rowNamed(name);
  await row.click();
  await expect(new ChatPage(page).list).toBeVisible();
  return row;
}
