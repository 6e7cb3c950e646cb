/*
 * Reads and picks streams in the selection dialog, and answers the application's alerts by button
 * text. Row lookups return locators that nothing has resolved yet; `mark` takes such a row and
 * reads what it shows.
 */
import { Locator, Page } from 'playwright-core';

/** The stream selection dialog. */
export class SelectStreamModal {
  readonly root: Locator;
  readonly cancelButton: Locator;
  readonly rows: Locator;
  readonly completedRows: Locator;
  readonly noStreamsCard: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('select-stream');
    this.cancelButton = this.root.getByTestId('select-stream-cancel');
    this.rows = this.root.getByTestId('stream-row');
    this.completedRows = this.root.getByTestId('completed-row');
    this.noStreamsCard = this.root.getByTestId('no-streams');
  }

  async waitUntilShown(): Promise<void> {
    await this.cancelButton.waitFor({ state: 'visible' });
  }

  row(name: string): Locator {
    // A `has` locator is matched starting inside each row, so it is built from the page; built
    // from the root it would look for the whole dialog within a row. The exact match keeps "Cam 1"
    // from also finding "Cam 10".
    return this.rows.filter({
      has: this.page.getByTestId('stream-row-name').getByText(name, { exact: true }),
    });
  }

  completedRow(name: string): Locator {
    return this.completedRows.filter({
      has: this.page.getByTestId('stream-row-name').getByText(name, { exact: true }),
    });
  }

  async names(): Promise<string[]> {
    // This doesn't wait for rows: with none present it returns an empty list.
    return (await this.rows.getByTestId('stream-row-name').allTextContents()).map((n) => n.trim());
  }

  /** The row's mark: the name of its icon, or the address of its picture. */
  async mark(row: Locator): Promise<string | null> {
    const mark = row.getByTestId('stream-mark');
    const picture = mark.getByTestId('stream-mark-picture');
    // `count` answers at once, so a row without a picture falls through to its icon instead of
    // timing out.
    if (await picture.count()) return picture.getAttribute('src');
    // Reads the element's `name` property, not its attribute; an unset one gives null.
    return mark.evaluate((icon) => (icon as { name?: string }).name ?? null);
  }

  async waitUntilClosed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The application's question dialog, answered by the button of that text. */
export async function answerQuestion(page: Page, button: string): Promise<void> {
  const question = page.locator('ion-alert');
  await question.getByRole('button', { name: button }).click();
  await question.waitFor({ state: 'detached' });
}
