import { Locator, Page } from 'playwright-core';

import { AppSession } from '../support/app-session.js';
import { ConsoleRig, RIG_SERIALS as SERIALS } from '../support/console-rig.js';
import { firstRun } from '../support/flows.js';
import { screenshot, waitForAnimations } from '../support/screenshots.js';
import { storeKitAndReenter } from '../support/stored-kit.js';
import { StreamRoad } from '../support/stream-road.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { CameraControlPanel } from '../pages/camera-control.panel.js';
import { KitConsoleScreen } from '../pages/kit-console.screen.js';

const WIDE = { width: 1300, height: 820 };
const PHONE = { width: 390, height: 844 };
const LONG_NAME = 'Sunday Morning Service In The Main Hall With Choir';
const DIALOG_BOUND = { timeout: 15_000 };

const until = <T>(read: () => T | Promise<T>, timeout = 10_000) =>
  expect.poll(read, { timeout, interval: 50 });

interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

async function rect(locator: Locator): Promise<Rect> {
  const { x, y, width, height } = (await locator.boundingBox())!;
  return { top: y, bottom: y + height, left: x, right: x + width, height };
}

const overlaps = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The room between the end of an element's text and the start of the next element. */
async function gapAfterText(text: Locator, next: Locator): Promise<number> {
  const end = await text.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect().right;
  });
  return (await rect(next)).left - end;
}

/** How many lines the element's own text takes. */
function textLines(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = document.createRange();
    // The text itself, not the icon beside it.
    range.selectNodeContents(node.querySelector('.stream-name-text') ?? node);
    const tops = new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => Math.round(r.top)),
    );
    return tops.size;
  });
}

/** WCAG's contrast ratio between an element's text colour and the ground it stands on. */
async function contrast(element: Locator, ground: Locator): Promise<number> {
  return element.evaluate(
    (node, groundNode) => {
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const lum = ([r, g, b]: number[]) => {
        const c = [r, g, b].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
      };
      /** The first ground with paint under the node, from the node up to the given ground. */
      const groundOf = (start: Element): number[] => {
        for (let at: Element | null = start; at; at = at.parentElement) {
          const paint = channels(getComputedStyle(at).backgroundColor);
          if (paint.length >= 3 && (paint[3] ?? 1) > 0.5) return paint;
          if (at === groundNode) break;
        }
        return channels(getComputedStyle(groundNode as Element).backgroundColor);
      };
      // An Ionic button paints its text inside its shadow tree.
      const painted = node.shadowRoot?.querySelector('.button-native') ?? node;
      const text = channels(getComputedStyle(painted).color);
      const back = groundOf(node);
      const [hi, lo] = [lum(text), lum(back)].sort((a, b) => b - a);
      return (hi + 0.05) / (lo + 0.05);
    },
    await ground.elementHandle(),
  );
}

// Kit B and kit D on loopback with presets stored for their camera, live with a long stream name,
// at a laptop's width and a phone's: what the operator reads on the dark console must be legible
// and nothing must stand over what they press.
describe('kit consoles as the operator reads them', () => {
  let session: AppSession;
  let page: Page;
  let rig: ConsoleRig;
  let consoles: KitConsoleScreen;
  let broadcast: BroadcastScreen;
  let road: StreamRoad;
  let panel: CameraControlPanel;

  beforeAll(async () => {
    rig = await ConsoleRig.start();
    session = await AppSession.start({ viewport: WIDE });
    page = session.page;
    await firstRun(session);
    road = new StreamRoad(page);
    broadcast = road.broadcast;
    await broadcast.waitUntilShown();
    consoles = new KitConsoleScreen(page);
    panel = new CameraControlPanel(page);
  }, 120_000);

  afterAll(async () => {
    await session?.close();
    await rig?.close();
  });

  const slideInPanel = async () => {
    await consoles.edgeStrip.hover();
    await until(() => consoles.panelShown()).toBe(true);
  };
  const presetsListed = () =>
    until(async () => (await panel.presetNames()).sort()).toEqual(['Choir', 'Pulpit', 'Wide shot']);

  const presetRows = SERIALS.flatMap((cameraID) =>
    ['Pulpit', 'Choir', 'Wide shot'].map((name, index) => ({
      table: 'velkorCameraPresets',
      row: { id: index + 1, cameraID, name, volume: 60 },
    })),
  );
  const streamRow = {
    table: 'liveStreams',
    row: {
      id: 1,
      type: 'CUSTOM_RTMP',
      name: LONG_NAME,
      data: {
        customRTMP_data: {
          customRTMPStreamURL: 'rtmp://127.0.0.1:9/live',
          customRTMPStreamKey: 'k',
        },
        output_options: {},
      },
    },
  };

  it('kit D: the wait dialog hides the picture, the panel reads well, the header holds one line', async () => {
    await storeKitAndReenter(page, '830248', [rig.cameraRow(0), ...presetRows, streamRow]);
    await consoles.console248.waitFor({ state: 'visible' });
    await road.start(LONG_NAME);
    await consoles.waitDialog.waitFor({ state: 'visible' });
    // The dialog's own ground is fully painted: the picture does not show through it.
    const ground = await consoles.waitDialog.evaluate((card) => {
      const content = card.closest('ion-content')!;
      const paint = getComputedStyle(content).getPropertyValue('--background').trim();
      const probe = document.createElement('div');
      probe.style.background = paint;
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    expect(ground).toMatch(/^rgb\(/);
    await screenshot(page, 'console-248-wait-dialog');
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });

    // The reminder stands below the header: the operator can still press "Stream".
    await broadcast.toast.last().waitFor({ state: 'visible' });
    for (const size of [WIDE, PHONE]) {
      await page.setViewportSize(size);
      const toast = broadcast.toast.last().locator('.toast-wrapper');
      await until(async () =>
        overlaps(await rect(toast), await rect(broadcast.createStreamButton)),
      ).toBe(false);
    }
    await page.setViewportSize(WIDE);
    await screenshot(page, 'console-248-live-toast');
    await broadcast.closeToast();
    await broadcast.waitForTimerToCount();

    for (const [name, size] of [
      ['wide', WIDE],
      ['phone', PHONE],
    ] as const) {
      await page.setViewportSize(size);
      if (size === WIDE) await slideInPanel();
      await presetsListed();
      // The panel slides in: measured once it stands still.
      await waitForAnimations(page);
      const chip = consoles.panel.getByTestId('preset-chip-1');
      expect(await contrast(chip.locator('ion-label'), consoles.panel)).toBeGreaterThanOrEqual(4.5);
      expect(
        await gapAfterText(chip.locator('ion-label'), chip.getByTestId('preset-edit-1')),
      ).toBeGreaterThanOrEqual(6);
      const autoFocus = consoles.panel.getByTestId('focus-auto');
      expect(await contrast(autoFocus, consoles.panel)).toBeGreaterThanOrEqual(3);

      // The stream's name keeps to one line in the header, cut with an ellipsis.
      expect(await textLines(broadcast.streamInfoButton)).toBe(1);
      await screenshot(page, `console-248-presets-${name}`);
    }

    // At a phone's width the device line stands below the panel, not over its last controls.
    // Scrolled to its end, its last control stands whole above the line.
    await broadcast.deviceStatus.waitFor({ state: 'visible' });
    await consoles.panel.getByTestId('preset-capture').scrollIntoViewIfNeeded();
    const status = await rect(broadcast.deviceStatus);
    const capture = await rect(consoles.panel.getByTestId('preset-capture'));
    expect(capture.bottom).toBeLessThanOrEqual(status.top);
    await screenshot(page, 'console-248-presets-phone-end');
    await page.setViewportSize(WIDE);
    await road.stop();
    await consoles.waitDialog.waitFor({ state: 'detached', ...DIALOG_BOUND });
    await broadcast.startStreamingButton.waitFor({ state: 'visible', ...DIALOG_BOUND });
  });

  it('kit B: the panel with presets, wide and at a phone width', async () => {
    await page.setViewportSize(WIDE);
    await storeKitAndReenter(page, '830242', [rig.encoderRow(), rig.cameraRow(0), ...presetRows]);
    await consoles.console242.waitFor({ state: 'visible' });
    await slideInPanel();
    await presetsListed();
    await screenshot(page, 'console-242-presets-wide');
    await page.setViewportSize(PHONE);
    await consoles.panel.getByTestId('preset-capture').scrollIntoViewIfNeeded();
    await screenshot(page, 'console-242-presets-phone');
    await page.setViewportSize(WIDE);
  });

  it('kit A: the panel with presets, wide and at a phone width', async () => {
    await page.setViewportSize(WIDE);
    await storeKitAndReenter(page, '830241', [...rig.kitARows(), ...presetRows]);
    await consoles.activateFromTile(SERIALS[2]);
    await until(() => consoles.tile(SERIALS[2]).getByTestId('camera-tile-active').count()).toBe(1);
    await presetsListed();
    await waitForAnimations(page);
    const chip = consoles.panel.getByTestId('preset-chip-1');
    expect(await contrast(chip.locator('ion-label'), consoles.panel)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, 'console-241-presets-wide');
    await page.setViewportSize(PHONE);
    await screenshot(page, 'console-241-presets-phone');
    await page.setViewportSize(WIDE);
  });
});
