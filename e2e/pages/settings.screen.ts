import { Locator, Page } from 'playwright-core';

/** The settings screen. */
export class SettingsScreen {
  readonly root: Locator;
  readonly appVersion: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-settings');
    this.appVersion = this.root.locator('.app-version');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }
}
