import { Locator, Page } from 'playwright-core';

/** A local day and time as the YouTube form's Start Date picker offers them. */
export interface PickerChoice {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 1 to 12, with `period`. */
  hour: number;
  minute: number;
  period: 'AM' | 'PM';
}

/** The Start Date row of the YouTube form's Auto tab and the date-time picker it opens. */
export class YoutubeStartPicker {
  readonly row: Locator;
  readonly shownStart: Locator;
  readonly picker: Locator;
  /** The picker's button showing the chosen time; it opens the time wheels. */
  readonly timeButton: Locator;
  private readonly wheels: Locator;

  constructor(
    private readonly page: Page,
    form: Locator,
  ) {
    this.row = form.getByTestId('youtube-start');
    this.shownStart = form.getByTestId('youtube-start-text');
    this.picker = form.getByTestId('youtube-start-picker');
    this.timeButton = this.picker.locator('.time-body');
    this.wheels = page.locator('ion-popover ion-picker');
  }

  async open(): Promise<void> {
    await this.row.click();
    await this.picker.locator('.calendar-day').first().waitFor({ state: 'visible' });
  }

  /** Chooses the day in the month shown, then the time on the wheels, and closes them. */
  async choose(choice: PickerChoice): Promise<void> {
    const day = this.picker.locator(
      `.calendar-day[data-year="${choice.year}"][data-month="${choice.month}"][data-day="${choice.day}"]`,
    );
    await day.click();
    await this.timeButton.click();
    await this.wheels.waitFor({ state: 'visible' });
    const minute = String(choice.minute).padStart(2, '0');
    await this.wheel('Select an hour', String(choice.hour));
    await this.wheel('Select a minute', minute);
    await this.wheel('Select a day period', choice.period);
    await this.timeButton.getByText(`${choice.hour}:${minute} ${choice.period}`).waitFor();
    await this.page.keyboard.press('Escape');
    await this.wheels.waitFor({ state: 'hidden' });
  }

  private async wheel(label: string, option: string): Promise<void> {
    const column = this.wheels.locator(`ion-picker-column[aria-label="${label}"]`);
    await column.getByText(option, { exact: true }).click();
  }
}
