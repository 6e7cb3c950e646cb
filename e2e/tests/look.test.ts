/*
 * Checks colours and fonts as the browser computes them, and takes screenshots at two widths for
 * viewing by eye. The tests share one session: the first looks at the first-run dialog, the second
 * stores an account through that page and opens the app again to reach the sign-in form, and the
 * third fetches font files from the page left open.
 */
import path from 'node:path';

import { Locator } from 'playwright-core';

import { AppSession } from '../support/app-session.js';
import { seedOperator } from '../support/flows.js';
import { SCREENSHOT_DIR } from '../support/paths.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

/**
 * Written the way getComputedStyle returns an opaque colour, since the checks compare plain
 * strings; the same colour in hex would not match.
 */
const DIALOG_BLUE = 'rgb(226, 233, 251)';
const LIGHT_GRAY = 'rgb(146, 140, 140)';
const WIDTHS = [1300, 700];

/** The colour an Ionic element paints behind its content, inside its shadow root. */
function painted(element: Locator, part: string): Promise<string> {
  // The callback runs in the browser and cannot see variables of this module, so part is handed
  // over as an argument. A selector that matches nothing makes getComputedStyle throw, which fails
  // the test.
  return element.evaluate(
    (node, selector) => getComputedStyle(node.shadowRoot!.querySelector(selector)!).backgroundColor,
    part,
  );
}

describe('the look of dialogs and of the sign-in screen', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await AppSession.start();
  });
  afterAll(() => session?.close());

  it('paints a dialog, its content and its toolbar in the dialog colour', async () => {
    const page = await session.open();
    const wizard = new FirstRunWizard(page);
    await wizard.waitUntilShown();
    const modal = wizard.root;
    // The dialog's entrance runs as web animations inside its shadow root.
    await modal.evaluate(async (node) => {
      await document.fonts.ready;
      // Each finished promise resolves when its animation ends, so colours and screenshots are
      // taken from the dialog at rest, not halfway through its entrance.
      await Promise.all(node.shadowRoot!.getAnimations().map((animation) => animation.finished));
    });
    expect(await painted(modal, '.modal-wrapper')).toBe(DIALOG_BLUE);
    for (const content of await modal.locator('ion-content').all()) {
      expect(await painted(content, '#background-content')).toBe(DIALOG_BLUE);
    }
    for (const toolbar of await modal.locator('ion-toolbar').all()) {
      expect(await painted(toolbar, '.toolbar-background')).toBe(DIALOG_BLUE);
    }
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 860 });
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `dialog-${width}.png`) });
    }
  });

  it('writes the sign-in caption in light grey', async () => {
    // With an account stored, a start shows the sign-in form.
    await seedOperator(session.page);
    const page = await session.open();
    const signIn = new SignInScreen(page);
    await signIn.waitUntilShown();
    // Text may be drawn in a fallback font until the web fonts have loaded, which would change the
    // screenshots below.
    await page.evaluate(() => document.fonts.ready);
    expect(await signIn.caption.evaluate((node) => getComputedStyle(node).color)).toBe(LIGHT_GRAY);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 860 });
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `sign-in-${width}.png`) });
    }
  });

  it('serves the font files from the root folder and beside their own sheet', async () => {
    for (const address of [
      'open-sans-v18-latin-regular.woff2',
      'assets/fonts/open-sans/open-sans-v18-latin-700.woff2',
      'assets/fonts/open-sans/open-sans.css',
    ]) {
      // The addresses are relative, so fetch runs inside the page and resolves them against its
      // URL. Only the status comes back, because a Response object cannot be passed out of the
      // browser.
      expect(await session.page.evaluate((url) => fetch(url).then((r) => r.status), address)).toBe(
        200,
      );
    }
    const loaded = await session.page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    expect(loaded.filter((name) => /^\/open-sans-v18-latin-.*\.woff2$/.test(name))).not.toEqual([]);
  });
});
