/*
 * Reads and closes the troubleshooting dialog; the tips locator may match several elements.
 */
import { Locator, Page } from 'playwright-core';

/** The troubleshooting dialog that a search which found nothing opens: title, message, tips. */
export class TroubleshootingDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly heading: Locator;
  readonly tips: Locator;
  readonly closeButton: Locator;

  constructor(page: Page) {
    // Only the element inside an `ion-modal` counts, so the same component placed elsewhere is not
    // taken for the dialog.
    this.root = page.locator('ion-modal app-trouble-shooting-options');
    this.title = this.root.getByTestId('troubleshooting-title');
    this.message = this.root.getByTestId('troubleshooting-message');
    this.heading = this.root.getByTestId('troubleshooting-heading');
    this.tips = this.root.getByTestId('troubleshooting-tip');
    this.closeButton = this.root.getByTestId('troubleshooting-close');
  }

  async waitUntilShown(timeout?: number): Promise<void> {
    // A caller can allow for a long search; left undefined, Playwright's default limit applies.
    await this.title.waitFor({ state: 'visible', timeout });
  }

  async close(): Promise<void> {
    await this.closeButton.click();
    await this.root.waitFor({ state: 'detached' });
  }
}
