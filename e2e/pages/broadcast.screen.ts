import { Locator, Page } from 'playwright-core';

/** The streaming console. */
export class BroadcastScreen {
  readonly root: Locator;
  readonly createStreamButton: Locator;
  readonly startStreamingButton: Locator;
  readonly stopStreamingButton: Locator;
  readonly streamInfoButton: Locator;
  readonly console: Locator;
  readonly deviceStatus: Locator;
  readonly timerClock: Locator;
  readonly timerLabel: Locator;
  readonly toast: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('app-broadcast');
    this.createStreamButton = this.root.getByTestId('broadcast-create-stream');
    this.startStreamingButton = this.root.getByTestId('broadcast-start-streaming');
    this.stopStreamingButton = this.root.getByTestId('broadcast-stop-streaming');
    this.streamInfoButton = this.root.getByTestId('broadcast-stream-info');
    this.console = this.root.getByTestId('broadcast-console');
    this.deviceStatus = this.root.getByTestId('broadcast-device-status');
    this.timerClock = this.root.getByTestId('live-timer-clock');
    this.timerLabel = this.root.getByTestId('live-timer-label');
    this.toast = page.locator('ion-toast');
  }

  /** Shown, and the page transition from the sign-in screen is over. */
  async waitUntilShown(timeout?: number): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
    await this.page.locator('app-login').waitFor({ state: 'hidden', timeout });
  }

  /** The question dialog on top, answered by the button with this text; another may follow. */
  async answer(button: string): Promise<void> {
    const top = this.page.locator('ion-alert').last();
    await top.waitFor({ state: 'visible' });
    const question = this.page.locator(`ion-alert#${await top.getAttribute('id')}`);
    await question.getByRole('button', { name: button, exact: true }).click();
    await question.waitFor({ state: 'detached' });
  }

  /** The header and message of the dialog on top, once it shows. */
  async dialogText(): Promise<string> {
    const dialog = this.page.locator('ion-alert').last();
    await dialog.waitFor({ state: 'visible' });
    return ((await dialog.textContent()) ?? '').replace(/\s+/g, ' ').trim();
  }

  /** The whole text of the dialog that shows this text, once it shows. */
  async dialogTextContaining(text: string, options: { timeout?: number } = {}): Promise<string> {
    const dialog = this.page.locator('ion-alert').filter({ hasText: text });
    await dialog.waitFor({ state: 'visible', ...options });
    return ((await dialog.textContent()) ?? '').replace(/\s+/g, ' ').trim();
  }

  /** Closes the newest reminder toast by its button. */
  async closeToast(): Promise<void> {
    const newest = this.toast.last();
    await newest.waitFor({ state: 'visible' });
    const toast = this.page.locator(`ion-toast#${await newest.getAttribute('id')}`);
    await toast.getByRole('button', { name: 'GOT IT' }).click();
    await toast.waitFor({ state: 'detached' });
  }

  /** Waits until the live timer has counted past "00:00"; gives the label then. */
  async waitForTimerToCount(): Promise<string> {
    await this.timerLabel.waitFor({ state: 'visible', timeout: 10000 });
    await this.page.waitForFunction(
      () => {
        const label = document.querySelector('[data-testid="live-timer-label"]');
        return !!label && label.textContent?.trim() !== '00:00';
      },
      undefined,
      { timeout: 10000 },
    );
    return ((await this.timerLabel.textContent()) ?? '').trim();
  }
}
