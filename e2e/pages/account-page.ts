/*
 * Gathers the account screen's locators in one place, built from the page given to the
 * constructor. A locator looks its element up at each use, so an instance can be made before the
 * screen is shown and still works after a reload.
 */
import type { Locator, Page } from '@playwright/test';

import { AccountTestIds } from '../../src/screens/account/account-test-ids';

/** The account screen, by the screen's own ids. */
export class AccountPage {
  readonly name: Locator;
  readonly list: Locator;
  /** Every permission pill, in the order shown. */
  readonly permissionPills: Locator;
  readonly currentVersion: Locator;
  readonly latestVersion: Locator;
  readonly checkForUpdate: Locator;
  readonly updateStatus: Locator;
  readonly contactUs: Locator;

  constructor(readonly page: Page) {
    this.name = page.getByTestId(AccountTestIds.hero.name);
    this.list = page.getByTestId(AccountTestIds.list);
    // Anchored at both ends: account.permissions.pill.3 matches, an id with more after the number
    // does not.
    this.permissionPills = page.getByTestId(/^account\.permissions\.pill\.\d+$/);
    this.currentVersion = page.getByTestId(AccountTestIds.updates.current);
    this.latestVersion = page.getByTestId(AccountTestIds.updates.latest);
    this.checkForUpdate = page.getByTestId(AccountTestIds.updates.check);
    this.updateStatus = page.getByTestId(AccountTestIds.updates.status);
    this.contactUs = page.getByTestId(AccountTestIds.support.contact);
  }
}
