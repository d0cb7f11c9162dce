import type { Locator, Page } from '@playwright/test';

import { ChatTestIds } from '../../src/screens/chat/chat-test-ids';

/** A customer conversation, by the screen's own ids. */
export class ChatPage {
  readonly list: Locator;
  readonly input: Locator;
  readonly send: Locator;
  /** Every row of the template sheet, in the order shown. */
  readonly templateRows: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId(ChatTestIds.list);
    this.input = page.getByTestId(ChatTestIds.composer.input);
    this.send = page.getByTestId(ChatTestIds.composer.send);
    this.templateRows = page.getByTestId(/^chat\.templates\.row\.\d+$/);
  }

  /** The picture drawn by the media view of message `index`. */
  picture(index: number): Locator {
    return this.page.locator(`[data-testid="${ChatTestIds.message.media(index)}.image.picture"]`);
  }
}
