import { Locator, Page } from 'playwright-core';

/** The host's own folder picker, at its one-time address in a window or tab of its own. */
export class FolderPickerWindow {
  readonly at: Locator;
  readonly notice: Locator;
  readonly choose: Locator;
  readonly cancel: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.at = page.getByTestId('picker-at');
    this.notice = page.getByTestId('picker-notice');
    this.choose = page.getByTestId('picker-choose');
    this.cancel = page.getByTestId('picker-cancel');
    this.done = page.getByTestId('picker-done');
  }

  async waitUntilShown(): Promise<void> {
    await this.at.waitFor({ state: 'visible' });
  }

  /** Walks into a subfolder of the one shown. */
  async enter(name: string): Promise<void> {
    await this.page
      .getByTestId('picker-folder')
      .filter({ hasText: `${name}/` })
      .click();
    await this.page.waitForURL((url) => url.searchParams.get('at')?.endsWith(`/${name}`) ?? false);
  }

  /** Presses a button that answers the dialog and waits for the page that says so. */
  async answer(button: Locator): Promise<string> {
    await button.click();
    await this.done.waitFor({ state: 'visible' });
    return (await this.done.textContent()) ?? '';
  }
}
