import { Locator, Page } from 'playwright-core';

/** The streaming console. */
export class BroadcastScreen {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('app-broadcast');
  }

  /** Shown, and the page transition from the sign-in screen is over. */
  async waitUntilShown(timeout?: number): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
    await this.page.locator('app-login').waitFor({ state: 'hidden', timeout });
  }
}
