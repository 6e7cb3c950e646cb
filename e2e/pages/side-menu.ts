import { Locator, Page } from 'playwright-core';

/** The application shell's side menu. */
export class SideMenu {
  readonly root: Locator;
  readonly entries: Locator;
  readonly activeEntry: Locator;

  constructor(page: Page) {
    this.root = page.locator('ion-menu');
    this.entries = this.root.locator('ion-item.menu-item');
    this.activeEntry = this.root.locator('ion-item.menu-item.activeMenuItem');
  }

  async labels(): Promise<string[]> {
    return (await this.entries.allTextContents()).map((text) => text.trim());
  }

  async choose(label: string): Promise<void> {
    await this.entries.filter({ hasText: label }).click();
  }
}
