/*
 * Drives the settings screen, above all the change of password on its account tab.
 * `changePassword` runs the whole exchange, from opening the tab to dismissing the alert, so the
 * screen is free for the next step when it returns.
 */
import { Locator, Page } from 'playwright-core';

/** The settings screen. */
export class SettingsScreen {
  readonly root: Locator;
  readonly appVersionLabel: Locator;
  readonly appVersion: Locator;
  readonly rediscover: Locator;
  readonly youtubeSignOut: Locator;
  readonly accountTab: Locator;
  readonly password: Locator;
  readonly passwordConfirmation: Locator;
  readonly update: Locator;
  readonly edit: Locator;
  readonly alert: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('settings-screen');
    this.appVersionLabel = this.root.getByTestId('settings-version-label');
    this.appVersion = this.root.getByTestId('settings-version');
    this.rediscover = this.root.getByTestId('settings-rediscover');
    this.youtubeSignOut = this.root.getByTestId('settings-youtube-sign-out');
    this.accountTab = this.root.getByTestId('settings-tab-account');
    this.password = this.root.getByTestId('settings-account-password').getByRole('textbox');
    this.passwordConfirmation = this.root
      .getByTestId('settings-account-password-confirmation')
      .getByRole('textbox');
    this.update = this.root.getByTestId('settings-account-update');
    this.edit = this.root.getByTestId('settings-account-edit');
    this.alert = page.locator('ion-alert');
  }

  async waitUntilShown(): Promise<void> {
    // The rediscover button stands for the whole screen being ready.
    await this.rediscover.waitFor({ state: 'visible' });
  }

  /** Types the new password twice, presses "Update" and returns the alert's text. */
  async changePassword(password: string, confirmation = password): Promise<string> {
    // The password fields are reached through this tab, so it is opened before they are filled.
    await this.accountTab.click();
    await this.password.fill(password);
    // The confirmation defaults to the password; a test passes another value to see how a mismatch
    // is answered.
    await this.passwordConfirmation.fill(confirmation);
    await this.update.click();
    const message = this.alert.locator('.alert-message');
    await message.waitFor({ state: 'visible' });
    // The text is read before OK is pressed, because the alert is then removed and there would be
    // nothing left to read.
    const text = (await message.textContent()) ?? '';
    await this.alert.getByRole('button', { name: 'OK' }).click();
    // Without this wait the next call could find the old alert still in place.
    await this.alert.waitFor({ state: 'detached' });
    return text;
  }
}
