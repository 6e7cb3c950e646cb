/*
 * Works the camera control panel in a real page and judges it by the requests that a simulated
 * camera and encoder recorded. Small helpers reduce the camera's request log to motion, picture or
 * snapshot requests. A test notes the log's length, acts, polls until the expected entries have
 * arrived and then compares what was added. Page, camera, encoder and panel are shared, so order
 * counts: the speed test changes the speeds that the tests before it expect, and the last test
 * replaces the stored kit.
 */
import { randomInt } from 'node:crypto';
import path from 'node:path';

import { AppSession } from '../support/app-session.js';
import { firstRun } from '../support/flows.js';
import { readTable } from '../support/indexed-db.js';
import { storeKitAndReenter } from '../support/stored-kit.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { CameraControlPanel, PresetDialog } from '../pages/camera-control.panel.js';
import { CameraSimulator, startCameraSimulator } from '../../tools/kit-lab/sim/camera-simulator.js';
import {
  EncoderSimulator,
  startEncoderSimulator,
} from '../../tools/kit-lab/sim/encoder-simulator.js';

const SERIAL = 'AA:BB:CC:18:00:01';
const ENCODER_MAC = 'AA:BB:CC:18:00:02';

/** Waits on a state of the camera, the encoder or the page, polling it. */
const until = <T>(read: () => T | Promise<T>) =>
  expect.poll(read, { timeout: 10_000, interval: 20 });

/** The camera's motion commands so far, each as the part after "ptzcmd&". */
function motions(camera: CameraSimulator): string[] {
  // Keeps the order of arrival. A URL ending in '?ptzcmd&up&10&10' gives 'up&10&10'; other
  // requests, such as snapshots, are dropped before the cut, so the marker is always found.
  return camera.requests
    .map((request) => request.url)
    .filter((url) => url.includes('?ptzcmd&'))
    .map((url) => url.slice(url.indexOf('?ptzcmd&') + '?ptzcmd&'.length));
}

/**
 * Maps the command that starts a motion to the beginning of the command that ends it. The four
 * directions share one stop, while zoom and focus have their own. Commands without an entry, such
 * as 'home' or the stops themselves, do not count as starts.
 */
const STOPS: Record<string, string> = {
  up: 'ptzstop',
  down: 'ptzstop',
  left: 'ptzstop',
  right: 'ptzstop',
  zoomin: 'zoomstop',
  zoomout: 'zoomstop',
  focusin: 'focusstop',
  focusout: 'focusstop',
};

/** The starts that no later stop of their axis ended: none means every motion was stopped. */
function unstoppedStarts(log: string[]): string[] {
  const open: string[] = [];
  log.forEach((entry, index) => {
    // Takes the command without its speeds: 'right&12&10' gives 'right'.
    const command = entry.split('&')[0];
    const stop = STOPS[command];
    // Only later entries of the same axis close a start. In the log 'right&12&10', 'zoomstop' the
    // move to the right stays open, because a zoom stop does not end it; a 'ptzstop&12&10' after
    // it would.
    if (stop && !log.slice(index + 1).some((later) => later.startsWith(stop))) open.push(entry);
  });
  return open;
}

function snapshotCount(camera: CameraSimulator): number {
  // Counts from the camera's start, so callers compare two readings.
  return camera.requests.filter((request) => request.url.startsWith('/action_snapshot')).length;
}

function pictureRequests(camera: CameraSimulator): string[] {
  // The part kept begins with the separator, as in '&bright&7', unlike the motion entries.
  return camera.requests
    .map((request) => request.url)
    .filter((url) => url.includes('post_image_value'))
    .map((url) => url.slice(url.indexOf('post_image_value') + 'post_image_value'.length));
}

/** Runs `act` and gives the motion commands sent since, once all of `wanted` have arrived. */
async function motionsOf(
  camera: CameraSimulator,
  wanted: string[],
  act: () => Promise<void>,
): Promise<string[]> {
  // The log is never emptied; its length before the action marks where the new entries begin.
  const before = motions(camera).length;
  await act();
  // Waits for presence only, in whatever order. Callers that care about order or about extra
  // commands compare the returned list as a whole.
  await until(() => wanted.every((entry) => motions(camera).slice(before).includes(entry))).toBe(
    true,
  );
  return motions(camera).slice(before);
}

describe('camera control panel against the simulated camera and encoder', () => {
  let session: AppSession;
  let camera: CameraSimulator;
  let encoder: EncoderSimulator;
  let panel: CameraControlPanel;

  beforeAll(async () => {
    // Per-run loopback addresses and free ports, so parallel runs never meet.
    const net = `127.${randomInt(1, 255)}.${randomInt(1, 255)}`;
    // A camera answers on port 80; the address is this run's own.
    camera = await startCameraSimulator({ host: `${net}.10`, port: 80, serial: SERIAL });
    // Port 0 lets the system pick a free port. The starting volume of 0 is what the volume test
    // counts from.
    encoder = await startEncoderSimulator({
      address: `${net}.11`,
      // Encoder commands always go to its port 3600; the address is this run's own.
      udpPort: 3600,
      httpPort: 0,
      mjpegPort: 0,
      state: { analogVol: '0', mac: ENCODER_MAC },
    });
    session = await AppSession.start();
    // The first run ends on the broadcast page without a kit that searches the network.
    await firstRun(session);
    const page = session.page;
    await new BroadcastScreen(page).waitUntilShown();
    // An encoder and one camera, reached on loopback.
    await storeKitAndReenter(page, '830242', [
      {
        table: 'velkor830216s',
        row: {
          ip: encoder.address,
          username: 'admin',
          mac_address: ENCODER_MAC,
          id: ENCODER_MAC,
        },
      },
      { table: 'velkorGenericPTZCameras', row: { ip: camera.host, username: 'admin', id: SERIAL } },
    ]);
    panel = new CameraControlPanel(page);
    await panel.waitUntilShown('830242');
    // The kit's volume as the encoder reports it (analogVol 0 of -50 to 50).
    await panel.waitForValue('volume', '50');
  });

  afterAll(async () => {
    // The page goes before the simulators it talks to, and the optional calls cover a setup that
    // failed halfway.
    await session?.close();
    await camera?.close();
    await encoder?.close();
  });

  it('moves the camera while a pad or lens button is held, and stops it on release', async () => {
    // Each case lists the button, the command that starts the motion, any command expected in
    // between, and last the stop. Focus has one in between, because moving the lens by hand also
    // locks the focus.
    const cases: [string, string[]][] = [
      ['ptz-up', ['up&10&10', 'ptzstop&10&10']],
      ['ptz-down', ['down&10&10', 'ptzstop&10&10']],
      ['ptz-left', ['left&10&10', 'ptzstop&10&10']],
      ['ptz-right', ['right&10&10', 'ptzstop&10&10']],
      ['zoom-in', ['zoomin&5', 'zoomstop']],
      ['zoom-out', ['zoomout&5', 'zoomstop']],
      ['focus-in', ['focusin&1', 'lock_mfocus', 'focusstop']],
      ['focus-out', ['focusout&1', 'lock_mfocus', 'focusstop']],
    ];
    for (const [control, [start, ...rest]] of cases) {
      // Never undefined, since every case lists at least one command after its start.
      const stop = rest.at(-1)!;
      // Moving here from the previous button sends stops of its own, and they may arrive after the
      // count below is taken. That is why the wait after the release searches only from the start
      // command on.
      await panel.hover(control);
      const before = motions(camera).length;
      await panel.pressAndKeep(control);
      await until(() => motions(camera).slice(before)).toContain(start);
      await panel.release();
      // Passing from one button to the next sends the stops of both; the start comes once.
      await until(() =>
        motions(camera).slice(before).slice(motions(camera).slice(before).indexOf(start)),
      ).toContain(stop);
      const sent = motions(camera).slice(before);
      // Holding the button must not repeat the command.
      expect(
        sent.filter((entry) => entry === start),
        control,
      ).toHaveLength(1);
      // The last stop is compared because an earlier one may come from moving the pointer. With a
      // stop, a start and a stop in the list, the positions are 2 and 1, so the check holds; with
      // the first stop it would fail.
      expect(sent.lastIndexOf(stop), control).toBeGreaterThan(sent.indexOf(start));
      // Empty for the pad and the zoom; for the focus buttons it checks the lock.
      for (const extra of rest.slice(0, -1)) expect(sent, control).toContain(extra);
    }
    // The focus cases above left the lens locked, so the page must show manual focus before the
    // automatic mode is asked for.
    await until(() => panel.control('focus-mode').getAttribute('data-mode')).toBe('manual');
    await panel.hover('focus-auto');
    expect(await motionsOf(camera, ['unlock_mfocus'], () => panel.tap('focus-auto'))).toContain(
      'unlock_mfocus',
    );
    expect(await motionsOf(camera, ['home&10&10'], () => panel.tap('ptz-home'))).toContain(
      'home&10&10',
    );
    // Passing over a button without pressing sends its stop at once.
    expect(
      await motionsOf(camera, ['zoomstop'], async () => {
        await panel.hover('zoom-in');
        await panel.hover('ptz-home');
      }),
    ).toEqual(['zoomstop']);
  });

  it('drives the camera from the keyboard while the pointer is inside the panel', async () => {
    await panel.pointInside();
    // Each direction has a letter and an arrow key. The lists are compared exactly, so a repeated
    // start or a second stop fails.
    const keys: [string, string[]][] = [
      ['w', ['up&10&10', 'ptzstop&10&10']],
      ['ArrowUp', ['up&10&10', 'ptzstop&10&10']],
      ['s', ['down&10&10', 'ptzstop&10&10']],
      ['ArrowDown', ['down&10&10', 'ptzstop&10&10']],
      ['a', ['left&10&10', 'ptzstop&10&10']],
      ['ArrowLeft', ['left&10&10', 'ptzstop&10&10']],
      ['d', ['right&10&10', 'ptzstop&10&10']],
      ['ArrowRight', ['right&10&10', 'ptzstop&10&10']],
      ['+', ['zoomin&5', 'zoomstop']],
      ['-', ['zoomout&5', 'zoomstop']],
    ];
    const keyboard = session.page.keyboard;
    for (const [key, expected] of keys) {
      const sent = await motionsOf(camera, expected, async () => {
        await keyboard.down(key);
        // The key goes up only after its start has arrived, which fixes the order of the two
        // entries in the log.
        await until(() => motions(camera).at(-1)).toBe(expected[0]);
        await keyboard.up(key);
      });
      expect(sent, key).toEqual(expected);
    }
    // Unmapped keys and Ctrl combinations move nothing.
    const before = motions(camera).length;
    // '=' must not count as '+', and 'w' moves the camera only without Ctrl.
    await keyboard.press('=');
    await keyboard.press('Control+w');
    await keyboard.press('x');
    // That nothing was sent cannot be waited for, so a home command serves as a marker: the log
    // may grow by this one entry only.
    await panel.tap('ptz-home');
    await until(() => motions(camera).length).toBe(before + 1);
    expect(motions(camera).at(-1)).toBe('home&10&10');
  });

  it('sends the stop of a held key released outside the panel or after the window lost focus', async () => {
    const keyboard = session.page.keyboard;
    await panel.pointInside();
    const outside = await motionsOf(camera, ['right&10&10', 'ptzstop&10&10'], async () => {
      await keyboard.down('d');
      await until(() => motions(camera).at(-1)).toBe('right&10&10');
      // The pointer leaves while the key is down. The exact list below also shows that leaving
      // adds no stop beyond the one expected.
      await panel.pointOutside();
      await keyboard.up('d');
    });
    expect(outside).toEqual(['right&10&10', 'ptzstop&10&10']);

    await panel.pointInside();
    const blurred = await motionsOf(camera, ['left&10&10', 'ptzstop&10&10'], async () => {
      await keyboard.down('ArrowLeft');
      await until(() => motions(camera).at(-1)).toBe('left&10&10');
      // The blur event is dispatched by hand while the key is still down, so the stop must come
      // from the event and not from a release.
      await session.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    });
    expect(blurred).toEqual(['left&10&10', 'ptzstop&10&10']);
    // Lets go of the key only after the check, so that it is not still held in the tests that
    // follow.
    await keyboard.up('ArrowLeft');
  });

  it('starts at the speeds the operator set', async () => {
    await panel.tap('ptz-more');
    // One step changes the speed by 1, so two steps lead from 10 to 12. The tilt speed stays at
    // 10, which gives 'right&12&10' below.
    await panel.step('pan-speed-up');
    await panel.step('pan-speed-up');
    await panel.waitForValue('pan-speed', '12');
    await panel.tap('zoom-more');
    // Six steps down from 5 are one more than needed: the speed must rest at 0 and not go below
    // it.
    for (let i = 0; i < 6; i++) await panel.step('zoom-speed-down');
    await panel.waitForValue('zoom-speed', '0');
    const sent = await motionsOf(camera, ['zoomin&0', 'zoomstop'], async () => {
      await panel.pressAndKeep('ptz-right');
      await until(() => motions(camera).at(-1)).toBe('right&12&10');
      await panel.release();
      await panel.pressAndKeep('zoom-in');
      await until(() => motions(camera).at(-1)).toBe('zoomin&0');
      await panel.release();
    });
    // Stops are left out of the exact comparison, since moving between the two buttons can add
    // some. The next check makes sure that each start was followed by one.
    expect(sent.filter((entry) => !entry.includes('stop'))).toEqual(['right&12&10', 'zoomin&0']);
    expect(unstoppedStarts(sent)).toEqual([]);
  });

  it('sends the volume once after it rested, never the value it loaded, and mutes', async () => {
    const setParams = () => encoder.requests.filter((request) => request.cmd === 'set_param');
    // Taken before the first tap, so the later differences count just the commands this test
    // causes.
    const before = setParams().length;
    for (let i = 0; i < 3; i++) await panel.tap('volume-up');
    await until(() => encoder.state.analogVol).toBe('3');
    // Three taps give one command that carries the final value 3, not three commands with 1, 2 and
    // 3.
    expect(setParams().length - before).toBe(1);
    await panel.tap('volume-mute');
    // Muting sends the lowest value of the range.
    await until(() => encoder.state.analogVol).toBe('-50');
    // The attribute may be present with an empty value, so it is tested against null and not for
    // its text.
    expect(await panel.control('volume-reset').getAttribute('disabled')).not.toBeNull();
    await panel.tap('volume-unmute');
    // Unmuting returns to the value from before the mute, not to the default that the reset sends.
    await until(() => encoder.state.analogVol).toBe('3');
    await panel.tap('volume-reset');
    await until(() => encoder.state.analogVol).toBe('30');
    // The four commands are the taps together, the mute, the unmute and the reset, with the values
    // 3, -50, 3 and 30.
    expect(setParams().length - before).toBe(4);
  });

  it('sends each picture change the operator makes, and restores the initial picture', async () => {
    await panel.tap('picture-more');
    const before = pictureRequests(camera).length;
    await panel.tap('picture-brightness-up');
    await panel.tap('picture-sharpness-up');
    await panel.tap('picture-flip');
    await until(() => pictureRequests(camera).length - before).toBe(3);
    // Each value is one step from where it began: brightness from 6 to 7, sharpness from 3 to 4,
    // flip from 0 to 1.
    expect(camera.state.picture).toMatchObject({ bright: 7, sharpness: 4, flip: 1 });
    await panel.tap('picture-reset');
    // Three changes and three requests from the reset make six; the reset sends one request for
    // each value instead of one for all.
    await until(() => pictureRequests(camera).length - before).toBe(6);
    expect(camera.state.picture).toMatchObject({ bright: 6, sharpness: 3, flip: 0 });
    expect(pictureRequests(camera).slice(before)).toEqual([
      '&bright&7',
      '&sharpness&4',
      '&flip&1',
      '&bright&6',
      '&sharpness&3',
      '&flip&0',
    ]);
  });

  it('captures a preset, recalls it, renames it and deletes it after a confirmation', async () => {
    const page = session.page;
    const dialog = new PresetDialog(page);
    // Starts from a known position, so that any move to the right shows as a pan above 0.
    await panel.tap('ptz-home');
    await until(() => camera.state.position.pan).toBe(0);
    await panel.pressAndKeep('ptz-right');
    await until(() => camera.state.position.pan).toBeGreaterThan(0);
    await panel.release();
    // How far the camera got depends on how long the button was held, so the value is read and
    // kept for the comparisons below.
    const stored = camera.state.position.pan;

    await panel.tap('preset-capture');
    await dialog.waitUntilShown();
    await dialog.setName('Pulpit');
    await dialog.save();
    await panel.presetChip('Pulpit').waitFor();
    // The first preset is stored under number 1. The optional access turns a missing preset into a
    // failed comparison instead of an exception.
    expect(camera.state.presets[1]?.pan).toBe(stored);

    // Moves away from the stored position first; otherwise the recall would pass without moving
    // anything.
    await panel.pressAndKeep('ptz-right');
    await until(() => camera.state.position.pan).toBeGreaterThan(stored);
    await panel.release();
    await panel.recallPreset('Pulpit');
    await until(() => camera.state.position.pan).toBe(stored);

    await panel.presetAction('Pulpit', 'edit');
    await dialog.waitUntilShown();
    await dialog.setName('Altar');
    await dialog.save();
    await panel.presetChip('Altar').waitFor();
    // The whole list is compared, so a rename that left the old name beside the new one would
    // fail.
    expect(await panel.presetNames()).toEqual(['Altar']);

    await panel.presetAction('Altar', 'delete');
    // The confirmation is an alert of the page and not part of the panel, so it is looked up on
    // the page.
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await panel.presetChip('Altar').waitFor({ state: 'detached' });
    // A chip that has gone proves only what is drawn; the table shows that the preset was deleted
    // from storage as well.
    expect(await readTable(page, 'velkorCameraPresets')).toEqual([]);
    // Takes the camera's whole log, so it also covers the motions of the earlier tests.
    expect(unstoppedStarts(motions(camera))).toEqual([]);
  });

  it('draws the camera’s snapshots at no more than 30 a second and shows a failed camera as stopped', async () => {
    const page = session.page;
    // The one-camera kit's console shows the camera's own snapshots beside the panel.
    await storeKitAndReenter(page, '830248', [
      { table: 'velkorGenericPTZCameras', row: { ip: camera.host, username: 'admin', id: SERIAL } },
    ]);
    await panel.waitUntilShown('830248');
    await until(() => panel.previewState()).toBe('playing');
    const first = snapshotCount(camera);
    const startedAt = Date.now();
    // At 30 a second, 45 snapshots take about a second and a half, long enough for the rate to
    // mean something.
    await until(() => snapshotCount(camera) - first).toBeGreaterThanOrEqual(45);
    // The limit below follows the time really taken: after 1.6 seconds it allows 30 × 1.6 + 2,
    // which is 50 snapshots.
    const seconds = (Date.now() - startedAt) / 1000;
    // One request may fall at each end of the window.
    expect(snapshotCount(camera) - first).toBeLessThanOrEqual(30 * seconds + 2);
    // Names the folder for the pictures; when it is unset or empty, none are taken.
    const shots = process.env.CAMERA_PANEL_SHOTS;
    if (shots) await page.screenshot({ path: path.join(shots, 'camera-console-wide.png') });

    await camera.setFault('http-500');
    await until(() => panel.previewState()).toBe('stopped');
    await expect
      .poll(() => page.getByTestId('camera-preview-state').textContent())
      .toBe('Preview stopped');
    // Read once the page says that the preview has stopped, so from here on the number must not
    // change, even though the camera recovers.
    const whenStopped = snapshotCount(camera);
    // A round trip through the panel: had the preview gone on, its requests would be in by now.
    await camera.setFault('none');
    await motionsOf(camera, ['home&10&10'], () => panel.tap('ptz-home'));
    expect(snapshotCount(camera)).toBe(whenStopped);
    expect(await panel.previewState()).toBe('stopped');
    if (shots) {
      await page.screenshot({ path: path.join(shots, 'camera-console-stopped.png') });
      await page.setViewportSize({ width: 700, height: 900 });
      await page.screenshot({
        path: path.join(shots, 'camera-console-narrow.png'),
        fullPage: true,
      });
    }
  });
});
