/*
 * Puts the kit consoles through a set of window sizes and checks where their parts land, by
 * comparing rounded bounding boxes and by looking for controls that stick out sideways. One
 * session and one rig are shared by the cases, and each case stores its own kit and sets a size
 * before it measures. States that need time to settle are polled through until; plain expectations
 * read once, after those polls.
 */
import { Locator, Page } from 'playwright-core';

import { AppSession } from '../support/app-session.js';
import { ConsoleRig, RIG_SERIALS as SERIALS } from '../support/console-rig.js';
import { firstRun } from '../support/flows.js';
import { screenshot } from '../support/screenshots.js';
import { storeKitAndReenter } from '../support/stored-kit.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { KitConsoleScreen } from '../pages/kit-console.screen.js';

// The window sizes an operator uses: a laptop, a window just wide enough for the full kit A
// console, a tablet standing up, a phone, and a phone lying down.
const SIZES = {
  wide: { width: 1300, height: 820 },
  edge: { width: 1200, height: 800 },
  reduced: { width: 1100, height: 820 },
  narrow: { width: 700, height: 900 },
  phone: { width: 390, height: 844 },
  lying: { width: 900, height: 500 },
};
/**
 * Derived from the table, so a misspelt size name fails to compile.
 */
type Size = keyof typeof SIZES;

/**
 * Edges in whole pixels from the viewport's top left corner; right and bottom are positions too,
 * not distances from the far sides.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
}

async function box(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible and the destructuring then throws,
  // so measure only what is shown.
  const { x, y, width, height } = (await locator.boundingBox())!;
  // Each edge is rounded from its exact value: x 10.4 with width 20.3 gives left 10, right 31 and
  // width 20, so width can differ by one from right minus left.
  const round = (value: number) => Math.round(value);
  return {
    left: round(x),
    top: round(y),
    right: round(x + width),
    bottom: round(y + height),
    width: round(width),
  };
}

/** The driven controls (data-testid) inside `area` that stick out of its left or right side. */
function cutControls(area: Locator): Promise<string[]> {
  // The callback runs inside the page and can use only its argument and browser globals, not the
  // helpers of this module.
  return area.evaluate((root) => {
    const bounds = root.getBoundingClientRect();
    return Array.from(root.querySelectorAll<HTMLElement>('[data-testid]'))
      .filter((element) => {
        const r = element.getBoundingClientRect();
        // An element without a rendered size, such as a hidden one, cannot be cut.
        if (r.width === 0 || r.height === 0) return false;
        // One pixel of slack absorbs fractional layout: within bounds of 100 to 500, a control
        // from 99.5 to 500.8 passes and one that ends at 501.5 is reported.
        return r.left < bounds.left - 1 || r.right > bounds.right + 1;
      })
      .map((element) => element.dataset['testid'] ?? '');
  });
}

/**
 * Reads again every 50 ms until the matcher holds or the timeout passes. The assertion it returns
 * must be awaited, or the test runs on without it.
 */
const until = <T>(read: () => T | Promise<T>, timeout = 10_000) =>
  expect.poll(read, { timeout, interval: 50 });

describe('kit consoles at the window sizes operators use', () => {
  let session: AppSession;
  let page: Page;
  let rig: ConsoleRig;
  let consoles: KitConsoleScreen;
  const bodyOf = () => page.getByTestId('broadcast-console');

  const resize = (size: Size) => page.setViewportSize(SIZES[size]);

  beforeAll(async () => {
    rig = await ConsoleRig.start();
    session = await AppSession.start({ viewport: SIZES.wide });
    page = session.page;
    await firstRun(session);
    await new BroadcastScreen(page).waitUntilShown();
    consoles = new KitConsoleScreen(page);
  }, 120_000);

  // The optional calls let the cleanup run even when the setup failed before either one was
  // assigned.
  afterAll(async () => {
    await session?.close();
    await rig?.close();
  });

  it('kit A: three columns side by side, with nothing of the panel or a tile cut', async () => {
    await storeKitAndReenter(page, '830241', rig.kitARows());
    await consoles.activateFromTile(SERIALS[2]);
    await until(() => consoles.tile(SERIALS[2]).getByTestId('camera-tile-active').count()).toBe(1);
    // A plain click previews this camera without activating it, so the stage is measured with one
    // camera active and another in preview.
    await consoles.tile(SERIALS[3]).click();
    await consoles.stagePreview.waitFor({ state: 'visible' });
    for (const size of ['wide', 'edge'] as const) {
      await resize(size);
      const body = await box(bodyOf());
      const [tiles, stage, panel] = await Promise.all(
        [consoles.tileColumn, consoles.stage, consoles.panel].map(box),
      );
      expect(tiles.right).toBeLessThanOrEqual(stage.left);
      expect(stage.right).toBeLessThanOrEqual(panel.left);
      expect(panel.right).toBeLessThanOrEqual(body.right);
      // The stage keeps at least 45 percent of the body, less a pixel for rounding: a body 1200
      // wide needs a stage of 539 or more.
      expect(stage.width).toBeGreaterThanOrEqual(0.45 * body.width - 1);
      expect(panel.width).toBeLessThanOrEqual(400);
      expect(await cutControls(consoles.panel)).toEqual([]);
      // A tile's overlay keeps both of its buttons inside the tile.
      const tile = consoles.tile(SERIALS[1]);
      await tile.hover();
      await tile.getByTestId('camera-tile-activate').waitFor({ state: 'visible' });
      expect(await cutControls(tile)).toEqual([]);
      await screenshot(page, `console-241-${size}`);
    }
  });

  it('kit B and kit D: the panel slides in to the right edge and the picture stays put', async () => {
    for (const kit of ['830242', '830248'] as const) {
      // The second kit would otherwise be entered at the phone size that the first round ended
      // with.
      await resize('wide');
      await storeKitAndReenter(page, kit, [kit === '830242' ? rig.encoderRow() : rig.cameraRow(0)]);
      for (const size of ['wide', 'reduced', 'lying'] as const) {
        await resize(size);
        // Parks the pointer near the bottom left corner, away from the edge strip and the panel,
        // so that nothing holds the panel open.
        await page.mouse.move(2, SIZES[size].height - 2);
        await until(() => consoles.panelShown()).toBe(false);
        const body = await box(bodyOf());
        const picture = await box(consoles.picture);
        // The picture fills the console's width or, held by its height, stands in its middle.
        expect(Math.abs(picture.left - body.left - (body.right - picture.right))).toBeLessThan(2);
        // The panel may still be moving when panelShown turns false, so its left edge is polled
        // until it has passed the body's right edge.
        await until(async () => (await box(consoles.panel)).left).toBeGreaterThanOrEqual(
          body.right,
        );
        // A key that moves the focus into the hidden panel scrolls nothing into view.
        await consoles.panel.getByTestId('ptz-home').focus();
        expect((await box(consoles.picture)).left).toBe(picture.left);
        await screenshot(page, `console-${kit}-${size}`);

        await consoles.edgeStrip.hover();
        await until(() => consoles.panelShown()).toBe(true);
        await until(async () => (await box(consoles.panel)).right).toBe(body.right);
        expect((await box(consoles.picture)).left).toBe(picture.left);
        expect(await cutControls(consoles.panel)).toEqual([]);
        await screenshot(page, `console-${kit}-${size}-panel`);
        // The pointer moves within the panel, then out of it.
        const panel = await box(consoles.panel);
        // The steps split each move into several events, so the page sees the pointer inside the
        // panel before it sees it leave.
        await page.mouse.move(panel.left + panel.width / 2, panel.top + 100, { steps: 3 });
        await page.mouse.move(2, SIZES[size].height - 2, { steps: 3 });
      }
      // Standing up, the panel is always shown below the picture, across the whole width.
      for (const size of ['narrow', 'phone'] as const) {
        await resize(size);
        const body = await box(bodyOf());
        const picture = await box(consoles.picture);
        expect(picture.width).toBe(body.width);
        expect(await consoles.edgeStrip.isVisible()).toBe(false);
        // Only the listed fields are compared, and they must hold in one and the same reading; the
        // panel's height stays open.
        await until(() => box(consoles.panel)).toMatchObject({
          left: body.left,
          width: body.width,
          top: picture.bottom,
        });
        expect(await cutControls(consoles.panel)).toEqual([]);
        await screenshot(page, `console-${kit}-${size}`);
      }
    }
  });

  it('kit A reduced: two tiles a row while two fit, and the camera dialog uncut', async () => {
    await resize('reduced');
    await storeKitAndReenter(page, '830241', rig.kitARows());
    await consoles.reduced241.waitFor({ state: 'visible' });
    // A size without an entry, here lying, skips the check of tiles per row.
    const perRow: Record<string, number> = { reduced: 2, narrow: 2, phone: 1 };
    for (const size of ['reduced', 'narrow', 'phone', 'lying'] as const) {
      await resize(size);
      const measure = async () => Promise.all((await consoles.tiles.all()).map(box));
      if (size in perRow) {
        // The tiles settle into their rows once the new width has been laid out.
        await until(async () => {
          const shown = await measure();
          // Counts the tiles level with the first one: tops of 100, 100, 300 and 300 give 2. An
          // empty list gives 0, so the poll goes on.
          return shown.filter((tile) => tile.top === shown[0].top).length;
        }).toBe(perRow[size]);
      }
      const tiles = await measure();
      // One column on a phone and a window only 500 high may need scrolling, so these two sizes
      // are spared the check.
      if (size !== 'phone' && size !== 'lying') {
        // Four cameras stand in view without scrolling.
        expect(Math.max(...tiles.map((tile) => tile.bottom))).toBeLessThanOrEqual(
          SIZES[size].height,
        );
      }
      await screenshot(page, `console-241-reduced-${size}`);

      await consoles.tile(SERIALS[1]).click();
      await consoles.reducedModal.waitFor({ state: 'visible' });
      expect(await cutControls(consoles.reducedModal)).toEqual([]);
      await screenshot(page, `console-241-reduced-modal-${size}`);
      await consoles.reducedModalButton('close').click();
      // The modal must be gone before the next round resizes the window and clicks a tile again.
      await consoles.reducedModal.waitFor({ state: 'detached' });
    }
  });
});
