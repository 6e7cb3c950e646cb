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

/**
 * Waits until every animation that ends has ended (a tab's indicator sliding, a ripple), also
 * inside components' shadow trees, so a picture shows the state the operator settles on;
 * endless ones such as spinners are left. Two frames first, so that what a click set off runs.
 */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      );
  });
}
