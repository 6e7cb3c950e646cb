import { Locator, Page } from 'playwright-core';

/** The first-run wizard, shown over the sign-in screen while no account exists. */
export class FirstRunWizard {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('ion-modal.first-time-running-app-modal');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.locator('app-account-creation').waitFor({ state: 'visible' });
  }

  async createAccount(email: string, password: string): Promise<void> {
    const form = this.root.locator('app-account-creation');
    await form.locator('ion-input[name="email"] input').fill(email);
    await form.locator('ion-input[name="password"] input').fill(password);
    await form.locator('ion-button').click();
    await this.root.waitFor({ state: 'detached' });
  }
}
