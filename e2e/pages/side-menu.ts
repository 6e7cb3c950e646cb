/*
 * Reads the side menu's labels and clicks an entry by its text.
 */
import { Locator, Page } from 'playwright-core';

/** The application shell's side menu. */
export class SideMenu {
  readonly root: Locator;
  readonly entries: Locator;
  readonly activeEntry: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('side-menu');
    // The prefix pattern also matches `menu-entry-active`, so the active entry is among these.
    this.entries = this.root.getByTestId(/^menu-entry/);
    this.activeEntry = this.root.getByTestId('menu-entry-active');
  }

  async labels(): Promise<string[]> {
    return (await this.entries.allTextContents()).map((text) => text.trim());
  }

  async choose(label: string): Promise<void> {
    // `hasText` matches part of the text, ignoring case; a label found in two entries makes the
    // click fail.
    await this.entries.filter({ hasText: label }).click();
  }
}
