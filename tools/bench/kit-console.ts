// Kit A's console in the built application, served by the desktop host and driven in headless
// Chromium against four simulated cameras and a simulated encoder on this run's own loopback
// addresses: the time from pressing a camera's "Activate" to the encoder receiving the first
// infrared command, and the frames a second the stage's MJPEG picture shows against the frames
// the encoder sends.
import { ChildProcess, spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Page } from 'playwright-core';

import { AppSession } from '../../e2e/support/app-session.js';
import { firstRun } from '../../e2e/support/flows.js';
import { storeKitAndReenter } from '../../e2e/support/stored-kit.js';
import { BroadcastScreen } from '../../e2e/pages/broadcast.screen.js';
import { KitConsoleScreen } from '../../e2e/pages/kit-console.screen.js';
import { EncoderSimulator, startEncoderSimulator } from '../kit-lab/sim/encoder-simulator.js';
import { median } from './timing.js';

const ACTIVATIONS = 20;
const WARM_UP = 2;
const FPS_WINDOW_MS = 5000;
/** The encoder simulator's own rate, and one near a real encoder's preview. */
const FRAME_INTERVALS_MS = [200, 40];
const ENCODER_MAC = 'AA:BB:CC:19:10:0E';
const SERIALS = [
  'AA:BB:CC:19:10:01',
  'AA:BB:CC:19:10:02',
  'AA:BB:CC:19:10:03',
  'AA:BB:CC:19:10:04',
];

const CAMERA_CLI = fileURLToPath(new URL('../kit-lab/sim/camera-sim-cli.js', import.meta.url));

/**
 * Starts a camera simulator in a process of its own: the cameras make their snapshots apart
 * from this process, whose event loop times the encoder's commands and paces its frames.
 */
function startCameraApart(host: string, serial: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [CAMERA_CLI, '--host', host, '--port', '80', '--serial', serial],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('camera simulator serving')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`camera simulator at ${host} ended (${code})`)));
  });
}

function stopCamera(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The value at fraction `q` of the sorted values, by nearest rank. */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** Resolves with the time the encoder took in its next infrared command. */
function nextIrCommand(waiters: ((at: number) => void)[]): Promise<number> {
  return new Promise((resolve) => waiters.push(resolve));
}

/**
 * Counts, in the page, the frames the stage's picture shows: every animation frame draws the
 * picture onto a canvas and looks where the simulator's moving bar is on its middle row; a new
 * place is a new frame. The page draws the relayed picture on a canvas of its own; a picture
 * straight from the encoder is asked again in CORS mode, so its pixels can be read.
 */
async function startFrameCounter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counter = { shown: 0 };
    Object.assign(window, { benchFrames: counter });
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    let lastBar = -1;
    const look = (): void => {
      const picture = document.querySelector<HTMLImageElement | HTMLCanvasElement>(
        '[data-testid="mjpeg-picture-img"]',
      );
      const isCanvas = picture instanceof HTMLCanvasElement;
      if (picture && !isCanvas && picture.crossOrigin !== 'anonymous') {
        picture.crossOrigin = 'anonymous';
      }
      const width = !picture ? 0 : isCanvas ? picture.width : picture.naturalWidth;
      const height = !picture ? 0 : isCanvas ? picture.height : picture.naturalHeight;
      if (picture && width > 0 && height > 0) {
        canvas.width = width;
        canvas.height = height;
        context.drawImage(picture, 0, 0);
        const row = context.getImageData(0, canvas.height >> 1, canvas.width, 1).data;
        // The bar is the only white on the middle row: the background's blue is half there.
        let sum = 0;
        let count = 0;
        for (let x = 0; x < canvas.width; x++) {
          if (row[x * 4] > 200 && row[x * 4 + 1] > 200 && row[x * 4 + 2] > 200) {
            sum += x;
            count++;
          }
        }
        const bar = count ? sum / count : -1;
        if (bar !== lastBar) counter.shown++;
        lastBar = bar;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function framesShown(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { benchFrames: { shown: number } }).benchFrames.shown,
  );
}

/**
 * Marks, in the page and on the clock both sides share, the last click and the first request to
 * the host's UDP exchange after it, so the time splits at the page.
 */
async function markClickAndRequest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = { clickAt: 0, requestAt: 0 };
    Object.assign(window, { benchMarks: marks });
    const now = () => performance.timeOrigin + performance.now();
    document.addEventListener(
      'click',
      () => {
        marks.clickAt = now();
        marks.requestAt = 0;
      },
      true,
    );
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data) {
      if (!marks.requestAt && typeof data === 'string' && data.includes('"udp.request"')) {
        marks.requestAt = now();
      }
      send.call(this, data);
    };
  });
}

function readMarks(page: Page): Promise<{ clickAt: number; requestAt: number }> {
  return page.evaluate(
    () => (window as unknown as { benchMarks: { clickAt: number; requestAt: number } }).benchMarks,
  );
}

async function measureActivations(
  page: Page,
  consoles: KitConsoleScreen,
  irWaiters: ((at: number) => void)[],
): Promise<string> {
  const total: number[] = [];
  const toClick: number[] = [];
  const inPage: number[] = [];
  const toEncoder: number[] = [];
  const gaps: number[] = [];
  await markClickAndRequest(page);
  for (let run = 0; run < WARM_UP + ACTIVATIONS; run++) {
    // Inputs 1 and 2 in turn, so each press switches to a camera that is not active.
    const tile = consoles.tile(SERIALS[run % 2]);
    await tile.hover();
    const button = tile.getByTestId('camera-tile-activate');
    await button.waitFor({ state: 'visible' });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const first = nextIrCommand(irWaiters);
    await page.mouse.down();
    const pressed = performance.now();
    await page.mouse.up();
    const firstAt = await first;
    const secondAt = await nextIrCommand(irWaiters);
    await tile.getByTestId('camera-tile-active').waitFor({ state: 'attached' });
    await consoles.activating.waitFor({ state: 'detached' });
    if (run < WARM_UP) continue;
    const marks = await readMarks(page);
    const clickAt = marks.clickAt - performance.timeOrigin;
    const requestAt = marks.requestAt - performance.timeOrigin;
    total.push(firstAt - pressed);
    toClick.push(clickAt - pressed);
    inPage.push(requestAt - clickAt);
    toEncoder.push(firstAt - requestAt);
    gaps.push(secondAt - firstAt);
  }
  return (
    `kit A activation: Activate pressed to the encoder's first infrared command median ${ms(median(total))} ` +
    `(min ${ms(Math.min(...total))}, quartiles ${ms(quantile(total, 0.25))} to ${ms(quantile(total, 0.75))}, ` +
    `max ${ms(Math.max(...total))}) over ${ACTIVATIONS} presses; medians of its parts: to the page's click ` +
    `${ms(median(toClick))}, the page until its request to the host ${ms(median(inPage))}, host and ` +
    `network ${ms(median(toEncoder))}; the second command followed after ${ms(median(gaps))}`
  );
}

/**
 * Shows, in the stage picture's place, a picture straight from the encoder, past the desktop
 * host's relay, so the two roads can be compared. The component is left unaware and reads the
 * relayed stream on behind it, so the encoder then serves two streams.
 */
async function showPictureDirect(page: Page, address: string): Promise<void> {
  await page.evaluate((address) => {
    const shown = document.querySelector<HTMLElement>('[data-testid="mjpeg-picture-img"]');
    if (!shown) return;
    const img = document.createElement('img');
    img.crossOrigin = 'anonymous';
    img.dataset['testid'] = 'mjpeg-picture-img';
    img.style.cssText = 'width: 100%; height: 100%; object-fit: contain';
    shown.removeAttribute('data-testid');
    shown.style.display = 'none';
    shown.after(img);
    img.src = address;
  }, address);
}

async function measureFrameRate(
  page: Page,
  consoles: KitConsoleScreen,
  encoder: EncoderSimulator,
): Promise<string[]> {
  await startFrameCounter(page);
  const lines: string[] = [];
  for (const road of ['through the host', 'straight from the encoder']) {
    if (road !== 'through the host') {
      await showPictureDirect(page, `http://${encoder.address}:${encoder.mjpegPort}/2.mjpg`);
    }
    for (const intervalMs of FRAME_INTERVALS_MS) {
      encoder.setMjpegFrameInterval(intervalMs);
      // The picture asked again in CORS mode plays, at the new pace, before the count starts.
      await page.waitForTimeout(1000);
      await expectPlaying(consoles);
      const shownBefore = await framesShown(page);
      const sentBefore = encoder.mjpegFramesSent();
      const requestsBefore = encoder.mjpegRequests.length;
      const started = performance.now();
      await page.waitForTimeout(FPS_WINDOW_MS);
      const shown = (await framesShown(page)) - shownBefore;
      // Frames of one stream: with the picture straight from the encoder, two are open.
      const sent = Math.round(
        (encoder.mjpegFramesSent() - sentBefore) / Math.max(1, encoder.mjpegStreamsOpen()),
      );
      const seconds = (performance.now() - started) / 1000;
      const reloads = encoder.mjpegRequests.length - requestsBefore;
      lines.push(
        `kit A stage picture ${road}, encoder sending every ${intervalMs} ms: ` +
          `${(sent / seconds).toFixed(1)} frames a second sent, ` +
          `${(shown / seconds).toFixed(1)} shown in the page (${shown} of ${sent} frames), ` +
          `${reloads} reloads of the picture in ${FPS_WINDOW_MS / 1000} s`,
      );
    }
  }
  return lines;
}

async function expectPlaying(consoles: KitConsoleScreen): Promise<void> {
  for (let look = 0; look < 100; look++) {
    if ((await consoles.pictureState()) === 'playing') return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The stage picture does not play.');
}

export async function measureKitConsole(): Promise<string[]> {
  const net = `127.${randomInt(1, 255)}.${randomInt(1, 255)}`;
  const irWaiters: ((at: number) => void)[] = [];
  const cameras: ChildProcess[] = [];
  let encoder: EncoderSimulator | undefined;
  let session: AppSession | undefined;
  try {
    const cameraHosts = SERIALS.map((_, index) => `${net}.${10 + index}`);
    for (const [index, serial] of SERIALS.entries()) {
      cameras.push(await startCameraApart(cameraHosts[index], serial));
    }
    encoder = await startEncoderSimulator({
      address: `${net}.20`,
      udpPort: 3600,
      httpPort: 0,
      mjpegPort: 8083,
      state: { mac: ENCODER_MAC },
      log: (line) => {
        if (line.startsWith('ir ')) irWaiters.shift()?.(performance.now());
      },
    });
    const encoderAddress = encoder.address;
    session = await AppSession.start({ viewport: { width: 1300, height: 820 } });
    await firstRun(session);
    const page = session.page;
    await new BroadcastScreen(page).waitUntilShown();
    await storeKitAndReenter(page, '830241', [
      {
        table: 'velkor830216s',
        row: { ip: encoderAddress, username: 'admin', mac_address: ENCODER_MAC, id: ENCODER_MAC },
      },
      ...SERIALS.map((serial, index) => ({
        table: 'velkorGenericPTZCameras',
        row: { ip: cameraHosts[index], username: 'admin', id: serial },
      })),
      {
        table: 'velkor830127s',
        row: Object.fromEntries(
          SERIALS.map((serial, index) => [`port${index + 1}CameraID`, serial]),
        ),
      },
    ]);
    const consoles = new KitConsoleScreen(page);
    await consoles.console241.waitFor({ state: 'visible' });
    return [
      await measureActivations(page, consoles, irWaiters),
      ...(await measureFrameRate(page, consoles, encoder)),
    ];
  } finally {
    await session?.close();
    await encoder?.close();
    await Promise.all(cameras.map(stopCamera));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await measureKitConsole()) console.log(line);
}
