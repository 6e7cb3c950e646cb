/*
 * Drives the consoles of kits 830241, 830242 and 830248 in one session and checks both sides: what
 * the page shows, and which requests the simulated cameras and encoder received. The cases run in
 * order and lean on one another: the setup stores the kit that the first four use, later cases
 * switch kits, and some leave an active camera or a window size for the next. The encoder is
 * shared as well, so a fault left set would reach the cases after it. Where requests are counted,
 * the count is taken before the action and compared afterwards.
 */
import { IR_COMMAND_ACTIVATE_HDMI_PORT } from '../../src/app/types/velkor830127.js';
import type { EncoderSimulator } from '../../tools/kit-lab/sim/encoder-simulator.js';
import { AppSession } from '../support/app-session.js';
import { ConsoleRig, RIG_SERIALS as SERIALS } from '../support/console-rig.js';
import { firstRun } from '../support/flows.js';
import { screenshot, waitForAnimations } from '../support/screenshots.js';
import { storeKitAndReenter } from '../support/stored-kit.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { CameraControlPanel } from '../pages/camera-control.panel.js';
import { KitConsoleScreen } from '../pages/kit-console.screen.js';
import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';

const WIDE = { width: 1300, height: 820 };
const NARROW = { width: 700, height: 900 };
const PHONE = { width: 390, height: 844 };

// Between the side menu's folding width and kit A's reduced-layout bound: the menu stays open.
const REDUCED_WITH_MENU = { width: 1100, height: 820 };

/**
 * Reads again every 25 ms until the matcher holds or the timeout passes; the assertion it returns
 * has to be awaited.
 */
const until = <T>(read: () => T | Promise<T>, timeout = 10_000) =>
  expect.poll(read, { timeout, interval: 25 });

/**
 * Picks out the send_data_ir requests in the order the encoder holds them. Callers compare lengths
 * or slice from an earlier length, so that codes sent by former cases do not count.
 */
function irRequests(encoder: EncoderSimulator) {
  return encoder.requests.filter((request) => request.cmd === 'send_data_ir');
}

describe('kit consoles against simulated cameras and encoder on loopback', () => {
  let session: AppSession;
  let rig: ConsoleRig;
  let encoder: EncoderSimulator;
  let consoles: KitConsoleScreen;

  beforeAll(async () => {
    rig = await ConsoleRig.start();
    encoder = rig.encoder;
    session = await AppSession.start({ viewport: WIDE });
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
    consoles = new KitConsoleScreen(session.page);
    await storeKitAndReenter(session.page, '830241', rig.kitARows());
    await consoles.console241.waitFor({ state: 'visible' });
  }, 120_000);

  afterAll(async () => {
    // The session closes before the rig, so the page does not lose its devices while it still
    // runs. The optional calls cover a setup that failed halfway.
    await session?.close();
    await rig?.close();
  });

  it('kit A: tiles in input order, the unwired one shown but not activatable', async () => {
    // The serials stand in reverse because the tiles follow the switcher inputs: SERIALS[2] comes
    // second and answers to port_2 in the next case, while SERIALS[0] has no input and goes last.
    await until(() => consoles.tileIds()).toEqual([SERIALS[3], SERIALS[2], SERIALS[1], SERIALS[0]]);
    await expect(consoles.getStarted.isVisible()).resolves.toBe(true);
    const loose = consoles.tile(SERIALS[0]);
    await expect(loose.getByTestId('camera-tile-no-input').textContent()).resolves.toContain(
      'No switcher input',
    );
    await loose.hover();
    await expect(consoles.buttonDisabled(loose.getByTestId('camera-tile-activate'))).resolves.toBe(
      true,
    );
    // The encoder was told to serve its preview picture.
    await until(() => encoder.state['MJPEGurl_2']).toBe('2.mjpg');
  });

  it('kit A: Activate sends the input code twice 500 ms apart and shows the encoder picture', async () => {
    const before = irRequests(encoder).length;
    await consoles.activateFromTile(SERIALS[2]);
    await until(() => irRequests(encoder).length - before).toBe(2);
    const [first, second] = irRequests(encoder).slice(before);
    // The sends are 500 ms apart by design; the bound of 480 leaves room for jitter, so arrivals
    // at 1000 and 1485 pass.
    expect(second.at - first.at).toBeGreaterThanOrEqual(480);
    // Both sends must carry the same code, that of the input SERIALS[2] is wired to.
    expect(encoder.irCodes.slice(-2)).toEqual([
      IR_COMMAND_ACTIVATE_HDMI_PORT.port_2,
      IR_COMMAND_ACTIVATE_HDMI_PORT.port_2,
    ]);
    await until(() => consoles.tile(SERIALS[2]).getByTestId('camera-tile-active').count()).toBe(1);
    await until(() => consoles.pictureState()).toBe('playing');
    // Waits until the first activation no longer shows as running before the second one is
    // started.
    await until(() => consoles.activating.count()).toBe(0);

    // Preview another camera, then activate it from the stage: the former one returns to the stage.
    await consoles.tile(SERIALS[3]).click();
    await consoles.stagePreview.waitFor({ state: 'visible' });
    await consoles.stageActivate.click();
    await until(() => consoles.stageActive.getAttribute('data-camera-id')).toBe(SERIALS[3]);
    // getAttribute waits for its element, so null means that the preview slot is there but carries
    // no camera id.
    await until(() => consoles.stagePreview.getAttribute('data-camera-id')).toBe(null);
    await until(() => consoles.panel.getAttribute('data-camera-id')).toBe(SERIALS[2]);
    await screenshot(session.page, 'console-241-wide');
  });

  it('kit A: a silent encoder leaves the camera inactive', async () => {
    // Set before the click, so that the activation meets an encoder that does not answer.
    encoder.setFault('silence');
    // Remembered to show afterwards that the refused activation did not replace it. It is the
    // camera that the case before left active.
    const active = await consoles.stageActive.getAttribute('data-camera-id');
    await consoles.activateFromTile(SERIALS[1]);
    await session.page
      .getByTestId('camera-activation-refusal')
      .waitFor({ state: 'visible', timeout: 8000 });
    expect(await consoles.stageActive.getAttribute('data-camera-id')).toBe(active);
    // The encoder is shared: the picture and activation cases that follow need its answers again.
    encoder.setFault('silence', false);
  });

  it('kit A: a picture whose stream ended, stalled or failed goes dark within 3 s and plays again; the encoder is asked for its exact path', async () => {
    // Each stream the encoder serves ends after five frames; or it stays open and sends
    // nothing; or it ends and then answers 503. Either way the picture goes dark, the watchdog
    // asks again, and the picture plays once the encoder sends again.
    const outages = [
      {
        name: 'ends after 5 frames',
        start: () => encoder.setMjpegFrameLimit(5),
        // undefined takes the limit away, so a stream no longer ends after a set number of frames.
        end: () => encoder.setMjpegFrameLimit(undefined),
      },
      {
        name: 'stalled',
        start: () => encoder.setMjpegStalled(true),
        end: () => encoder.setMjpegStalled(false),
      },
      {
        name: 'down',
        start: () => encoder.setMjpegDown(true),
        end: () => encoder.setMjpegDown(false),
      },
    ];
    // Each outage runs the same course: playing, dark, at least two more requests, and playing
    // again once the fault is lifted.
    for (const outage of outages) {
      // A round has to begin with a playing picture, or the dark state awaited below could be a
      // leftover of the round before.
      await until(() => consoles.pictureState(), 15_000).toBe('playing');
      const asked = encoder.mjpegRequests.length;
      outage.start();
      await until(() => consoles.pictureState(), 3000).toBe('unavailable');
      // Two further requests show that the page keeps asking and does not give up after one try:
      // with 7 asked before, the count must reach 9.
      await until(() => encoder.mjpegRequests.length - asked >= 2, 15_000).toBe(true);
      if (outage.name === 'ends after 5 frames') {
        // Each reload plays its five frames before it goes dark again.
        await until(() => consoles.pictureState(), 10_000).toBe('playing');
        // Waiting for the dark state again means the limit is lifted between plays, so the playing
        // state awaited below has to come from a later request.
        await until(() => consoles.pictureState(), 3000).toBe('unavailable');
      }
      outage.end();
      await until(() => consoles.pictureState(), 15_000).toBe('playing');
      // The expected list is built from the actual one, with each path replaced by the right one.
      // This checks the paths without fixing how many requests came, and the name tells which
      // outage failed.
      expect({ outage: outage.name, asked: encoder.mjpegRequests.slice(asked) }).toEqual({
        outage: outage.name,
        asked: encoder.mjpegRequests.slice(asked).map(() => '/2.mjpg'),
      });
    }
  });

  it('kit B: the picture, and the panel sliding in from the edge strip', async () => {
    await storeKitAndReenter(session.page, '830242', [rig.encoderRow()]);
    await consoles.console242.waitFor({ state: 'visible' });
    await until(() => consoles.pictureState()).toBe('playing');
    expect(await consoles.panelShown()).toBe(false);
    await consoles.edgeStrip.hover();
    await until(() => consoles.panelShown()).toBe(true);
    await screenshot(session.page, 'console-242-wide');
    // The pointer moves within the panel, then out of it.
    const box = (await consoles.panel.boundingBox())!;
    await session.page.mouse.move(box.x + box.width / 2, box.y + 100, { steps: 3 });
    // This point lies far to the left of the panel, which must slide out once the pointer has left
    // it.
    await session.page.mouse.move(10, 400, { steps: 3 });
    await until(() => consoles.panelShown()).toBe(false);
    await session.page.setViewportSize(NARROW);
    await screenshot(session.page, 'console-242-narrow');
    await session.page.setViewportSize(PHONE);
    await until(() => consoles.pictureState()).toBe('playing');
    await screenshot(session.page, 'console-242-390');
    // The next case enters its kit at this width without setting a size first, and expects the
    // reduced layout there.
    await session.page.setViewportSize(REDUCED_WITH_MENU);
  });

  it('kit A at a narrow window: the reduced layout and the reduced camera modal', async () => {
    // No rows are passed, yet four tiles are expected: they come from the cameras that the setup
    // stored for this kit.
    await storeKitAndReenter(session.page, '830241', []);
    await consoles.reduced241.waitFor({ state: 'visible' });
    await until(() => consoles.tiles.count()).toBe(4);
    // The layout stays reduced at a phone's width.
    await session.page.setViewportSize(NARROW);
    await screenshot(session.page, 'console-241-narrow');
    // A camera is activated from its modal.
    const before = irRequests(encoder).length;
    // In the reduced layout a click on a tile opens the modal, where the wide layout shows the
    // camera on the stage.
    await consoles.tile(SERIALS[1]).click();
    await consoles.reducedModal.waitFor({ state: 'visible' });
    await screenshot(session.page, 'console-241-reduced-modal');
    await consoles.reducedModalButton('activate').click();
    // Nothing here closes the modal; activating the camera must do that by itself.
    await consoles.reducedModal.waitFor({ state: 'detached' });
    await until(() => irRequests(encoder).length - before).toBe(2);
    await until(() => consoles.tile(SERIALS[1]).getByTestId('camera-tile-active').count()).toBe(1);

    // The active camera's tile opens the modal with a disabled "Active".
    await consoles.tile(SERIALS[1]).click();
    await consoles.reducedModal.waitFor({ state: 'visible' });
    await expect(consoles.buttonDisabled(consoles.reducedModalButton('active'))).resolves.toBe(
      true,
    );
    await consoles.reducedModalButton('close').click();
    await consoles.reducedModal.waitFor({ state: 'detached' });
    // Still two: opening and closing the modal of the camera that is already active must send no
    // further code.
    expect(irRequests(encoder).length - before).toBe(2);
    await session.page.setViewportSize(WIDE);
  });

  it('kit D: the camera picture and the panel', async () => {
    await session.page.setViewportSize(WIDE);
    await storeKitAndReenter(session.page, '830248', [rig.cameraRow(0)]);
    await consoles.console248.waitFor({ state: 'visible' });
    await consoles.edgeStrip.hover();
    await until(() => consoles.panelShown()).toBe(true);
    await screenshot(session.page, 'console-248-wide');
  });

  it('kit D: the preview stops asking its camera while another page is shown, and plays on return', async () => {
    // Each snapshot address carries the page's time of asking; the console shows one camera.
    const askedAt = () =>
      rig.cameras.flatMap((camera) =>
        camera.requests
          .filter((request) => request.url.startsWith('/action_snapshot'))
          .map((request) => Number(new URL(request.url, camera.url).searchParams.get('t'))),
      );
    // Read in the page, so that it runs on the same clock as the t values it is compared with.
    const pageNow = () => session.page.evaluate(() => Date.now());
    // Without a preview that plays first, the empty list at the end could also come from one that
    // never asked at all.
    await until(() => consoles.previewState()).toBe('playing');
    const menu = new SideMenu(session.page);
    await menu.choose('Settings');
    await new SettingsScreen(session.page).waitUntilShown();
    // A hidden page is not redrawn, so its preview's state cannot be read: its camera tells.
    await session.page.locator('app-broadcast').waitFor({ state: 'hidden' });
    // Stamped only after the broadcast page is hidden, so requests made during the change of page
    // do not count as asked while away.
    const awayAt = await pageNow();
    await waitForAnimations(session.page);
    await menu.choose('Broadcast');
    const returnedAt = await pageNow();
    await consoles.console248.waitFor({ state: 'visible' });
    // The settings page fades out after the broadcast page is in; the next case's road waits
    // for it to be gone.
    await session.page.locator('app-settings').waitFor({ state: 'hidden' });
    // previewState could still show what it held before the page was left, so a request stamped
    // after the return is awaited first. With no requests at all, Math.max gives -Infinity and the
    // poll goes on.
    await until(() => Math.max(...askedAt()) > returnedAt).toBe(true);
    await until(() => consoles.previewState()).toBe('playing');
    // Both values stand in one object, so a failure shows the length of the absence beside the
    // times of the stray requests.
    expect({
      awayForMs: returnedAt - awayAt,
      askedMeanwhile: askedAt().filter((at) => at > awayAt && at < returnedAt),
    }).toEqual({ awayForMs: expect.any(Number), askedMeanwhile: [] });
  });

  it('kit B: a volume the encoder never gave shows no number; once it answers, steps from it', async () => {
    const panel = new CameraControlPanel(session.page);
    // The silence has to begin before the kit is entered, or the console could read a volume at
    // once.
    encoder.setFault('silence');
    try {
      await storeKitAndReenter(session.page, '830242', [rig.encoderRow()]);
      await consoles.console242.waitFor({ state: 'visible' });
      await panel.reveal();
      // Attached rather than visible, because an element without text may have no size and would
      // then never count as visible.
      await panel.control('volume-value').waitFor({ state: 'attached' });
      expect(await panel.value('volume')).toBe('');
      expect(await consoles.buttonDisabled(panel.control('volume-down'))).toBe(true);
      expect(await consoles.buttonDisabled(panel.control('volume-mute'))).toBe(true);
    } finally {
      // Lifted even when an expectation above fails, because the encoder outlives this block.
      encoder.setFault('silence', false);
    }
    // Read again while unknown: the encoder's own value (analogVol 0 of -50 to 50) shows.
    await panel.control('volume-value').filter({ hasText: '50' }).waitFor({ timeout: 20_000 });
    // The encoder's 0 is shown as 50, the middle of its range. One step down must store -1, which
    // proves that the step counts from the value read and not from a default.
    await panel.step('volume-down');
    await until(() => encoder.state['analogVol']).toBe('-1');
  });
});
