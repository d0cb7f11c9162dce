import type { Locator, Page } from '@playwright/test';

import { ShellTestIds } from '../../src/views/app-shell/shell-test-ids';
import { expect } from '../fixtures';

/** The signed-in frame around a section: app bar, drawer and section bar, by the frame's own ids. */
export class ShellPage {
  readonly title: Locator;
  readonly subtitle: Locator;
  readonly menu: Locator;
  readonly drawerPanel: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByTestId(ShellTestIds.appbar.title);
    this.subtitle = page.getByTestId(ShellTestIds.appbar.subtitle);
    this.menu = page.getByTestId(ShellTestIds.appbar.menu);
    this.drawerPanel = page.getByTestId(ShellTestIds.drawer.panel);
  }

  /** The section bar's button of a section, by its test key ("inbox", "account", ...). */
  navButton(testKey: string): Locator {
    return this.page.getByTestId(ShellTestIds.nav.section(testKey));
  }

  /** Opens the drawer from the app bar's menu button and waits for its panel. */
  async openDrawer(): Promise<void> {
    await this.menu.click();
    await expect(this.drawerPanel).toBeVisible();
  }
}
