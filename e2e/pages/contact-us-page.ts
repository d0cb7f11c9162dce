import type { Locator, Page } from '@playwright/test';

import { ContactUsTestIds } from '../../src/screens/contact-us/contact-us-test-ids';

/** The contact-us page, by the page's own ids. */
export class ContactUsPage {
  readonly root: Locator;
  readonly back: Locator;
  readonly name: Locator;
  readonly email: Locator;
  readonly subject: Locator;
  readonly message: Locator;
  readonly submit: Locator;
  readonly successMessage: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId(ContactUsTestIds.page);
    this.back = page.getByTestId(ContactUsTestIds.appbar.back);
    this.name = page.getByTestId(ContactUsTestIds.form.name);
    this.email = page.getByTestId(ContactUsTestIds.form.email);
    this.subject = page.getByTestId(ContactUsTestIds.form.subject);
    this.message = page.getByTestId(ContactUsTestIds.form.message);
    this.submit = page.getByTestId(ContactUsTestIds.form.submit);
    this.successMessage = page.getByTestId(ContactUsTestIds.success.message);
  }

  /** Fills the subject and the message and sends the form; what follows is the caller's to wait for. */
  async sendRequest(subject: string, message: string): Promise<void> {
    await this.subject.fill(subject);
    await this.message.fill(message);
    await this.submit.click();
  }
}
