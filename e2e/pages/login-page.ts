import type { Locator, Page } from '@playwright/test';

import { LoginTestIds } from '../../src/screens/login/login-test-ids';

/** The sign-in screen (also the one standing in for a section while signed out), by the screen's own ids. */
export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly errorMessage: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByTestId(LoginTestIds.form.email);
    this.password = page.getByTestId(LoginTestIds.form.password);
    this.submit = page.getByTestId(LoginTestIds.form.submit);
    this.errorMessage = page.getByTestId(LoginTestIds.error.message);
  }

  async open(): Promise<void> {
    await this.page.goto('/login');
  }

  /** Fills the form and sends it; what follows is the caller's to wait for. */
  async submitCredentials(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}
