/*
 * Picks a destination type in the create dialog; the form that follows is waited for by the
 * caller.
 */
import { Locator, Page } from 'playwright-core';

/**
 * These values go into the test ids unchanged, hence the lower case and hyphens: 'custom-rtmp'
 * here is 'CUSTOM_RTMP' as a `FormType`.
 */
export type ChooserEntry =
  'youtube' | 'facebook' | 'wowza' | 'custom-rtmp' | 'wirecast' | 'obs' | 'custom-rtsp';

/** The first screen of the create dialog: the list of destination types. */
export class StreamTypesChooser {
  readonly root: Locator;
  readonly cancelButton: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('stream-types');
    this.cancelButton = this.root.getByTestId('stream-types-cancel');
  }

  entry(type: ChooserEntry): Locator {
    return this.root.getByTestId(`stream-type-${type}`);
  }

  async waitUntilShown(): Promise<void> {
    await this.cancelButton.waitFor({ state: 'visible' });
  }

  async choose(type: ChooserEntry): Promise<void> {
    await this.entry(type).click();
  }
}
