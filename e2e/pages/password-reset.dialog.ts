/*
 * Drives the reset-password dialog and the alert that follows it. The constructor only builds
 * locators, which look the page up again at each use, so the object may be made before the dialog
 * opens. A test waits for the dialog, sends an address, then acknowledges the alert.
 */
import { Locator, Page } from 'playwright-core';

/** The reset-password dialog and the alert that answers its "Send". */
export class PasswordResetDialog {
  readonly root: Locator;
  readonly email: Locator;
  readonly send: Locator;
  readonly cancel: Locator;
  readonly alert: Locator;
  readonly alertMessage: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('password-reset');
    this.email = this.root.getByTestId('reset-email').getByRole('textbox');
    this.send = this.root.getByTestId('reset-send');
    this.cancel = this.root.getByTestId('reset-cancel');
    // Found from the page, not from the dialog's root, unlike the fields above.
    this.alert = page.locator('ion-alert');
    this.alertMessage = this.alert.locator('.alert-message');
  }

  async waitUntilShown(): Promise<void> {
    await this.email.waitFor({ state: 'visible' });
  }

  /** Types the e-mail, presses "Send" and returns the alert's text once it shows. */
  async sendFor(email: string): Promise<string> {
    await this.email.fill(email);
    await this.send.click();
    await this.alertMessage.waitFor({ state: 'visible' });
    return (await this.alertMessage.textContent()) ?? '';
  }

  async acknowledge(): Promise<void> {
    await this.alert.getByRole('button', { name: 'OK' }).click();
    // Once the old alert has left the DOM, a second `sendFor` can't read its text.
    await this.alert.waitFor({ state: 'detached' });
  }
}
