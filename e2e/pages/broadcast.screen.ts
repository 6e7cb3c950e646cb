import { Locator, Page } from 'playwright-core';

/** The streaming console. */
export class BroadcastScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-broadcast');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }
}
