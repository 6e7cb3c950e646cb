import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { Page } from 'playwright-core';

import { SCREENSHOT_DIR } from './paths.js';

/** Saves what the operator sees, at the window's size, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
