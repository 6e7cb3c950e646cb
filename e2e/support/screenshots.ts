import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { Page } from 'playwright-core';

import { SCREENSHOT_DIR } from './paths.js';

/** Saves what the operator sees, at the window's size, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // Dialogs slide in and fade: the picture is taken once every dialog stands in full view.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal')).every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
