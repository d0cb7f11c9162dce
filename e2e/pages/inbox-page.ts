import type { Locator, Page } from '@playwright/test';

import { InboxTestIds } from '../../src/screens/inbox/inbox-test-ids';

/** The inbox, by the screen's own ids. */
export class InboxPage {
  /** The line that counts the conversations shown, or says none match. */
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.results = page.getByTestId(InboxTestIds.results);
  }

  /** The first row (shown already) naming `name`. */
  rowNamed(name: string): Locator {
    return this.page.locator(`[data-testid^="${InboxTestIds.row.prefix}"]`).filter({ hasText: name }).first();
  }
}
