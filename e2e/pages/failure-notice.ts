import { Locator, Page } from 'playwright-core';

/** The message that stands in for a console or a screen whose code could not be loaded. */
export class FailureNotice {
  readonly root: Locator;
  readonly message: Locator;
  readonly reload: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('failure-notice');
    this.message = this.root.getByTestId('failure-notice-message');
    this.reload = this.root.getByTestId('failure-notice-reload');
    this.close = this.root.getByTestId('failure-notice-close');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }
}
