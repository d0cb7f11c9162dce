/*
 * Names the dashboard's parts as locators for tests to act on or wait for; the class itself
 * neither navigates nor waits. Each is looked up at use, so one can be held while its element is
 * absent.
 */
import type { Locator, Page } from '@playwright/test';

import { DashboardTestIds } from '../../src/screens/dashboard/dashboard-test-ids';

/** The dashboard, by the screen's own ids. */
export class DashboardPage {
  readonly welcome: Locator;
  readonly refresh: Locator;
  readonly loading: Locator;
  readonly errorTitle: Locator;
  readonly errorMessage: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.welcome = page.getByTestId(DashboardTestIds.hero.welcome);
    this.refresh = page.getByTestId(DashboardTestIds.refresh);
    this.loading = page.getByTestId(DashboardTestIds.loading);
    this.errorTitle = page.getByTestId(DashboardTestIds.error.title);
    this.errorMessage = page.getByTestId(DashboardTestIds.error.message);
    this.retry = page.getByTestId(DashboardTestIds.error.retry);
  }

  /** The figure shown on a card of the grid ("unread", "campaigns", ...). */
  figure(key: string): Locator {
    // Appending .value to the card's id reaches the figure without the rest of the card.
    return this.page.getByTestId(`${DashboardTestIds.stat(key)}.value`);
  }
}
