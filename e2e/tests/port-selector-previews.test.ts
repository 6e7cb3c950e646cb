/*
 * Walks a lab kit's setup in the browser as far as the port selector and judges the previews from
 * two sides: the tiles on the page, and the request log that each simulated camera keeps. The
 * order of the steps carries the test. Pictures and pacing are measured while the selector is
 * open, then the ports are chosen, and the logs are read once more for requests made after the
 * selector left the page. Where the lab cannot run, the suite is skipped and the reason is
 * printed.
 */
import { passAccountStep } from '../support/flows.js';
import { LabSession, labSessionUnavailable } from '../support/lab-session.js';
import { screenshot } from '../support/screenshots.js';
import { DISCOVERY_WAIT_MS, KitSetupScreen } from '../pages/kit-setup.screen.js';

const reason = labSessionUnavailable();

/**
 * Returns the polling assertion rather than a value, so the caller adds the matcher and awaits it.
 * The reader runs again every 50 ms until the matcher holds or the timeout ends.
 */
const until = <T>(read: () => T | Promise<T>, timeout = 10_000) =>
  expect.poll(read, { timeout, interval: 50 });

describe.skipIf(reason !== undefined)("kit 830241's port selector", () => {
  let session: LabSession;

  beforeAll(async () => {
    session = await LabSession.start('psp', '830241');
  });
  afterAll(() => session?.close());

  /** The page's times of asking (its snapshot addresses carry them) of a lab camera's snapshots. */
  async function snapshotTimes(ip: string): Promise<number[]> {
    // Runs in the lab's "app" through Node. Its output is parsed as JSON, so the script may print
    // nothing but the one array.
    const script =
      `fetch('http://${ip}/_sim/state').then((r) => r.json()).then((s) => console.log(JSON.stringify(` +
      `s.requests.map((r) => r.url).filter((u) => u.startsWith('/action_snapshot')))))`;
    const urls = JSON.parse(await session.lab.exec('app', process.execPath, ['-e', script], 20));
    // The log holds addresses without a host, which `URL` cannot parse alone. The base only
    // completes them and does not affect `t`.
    return (urls as string[]).map((url) =>
      Number(new URL(url, 'http://camera').searchParams.get('t')),
    );
  }

  it('shows each camera its moving 5 fps preview, and stops asking once the selector is hidden', async () => {
    await passAccountStep(session);
    const page = session.page;
    const setup = new KitSetupScreen(page);
    await setup.waitForConfigurePage('830241');
    await setup.portSelector.waitFor({ state: 'visible', timeout: DISCOVERY_WAIT_MS });
    await page.setViewportSize({ width: 1300, height: 820 });

    const addresses = await setup.portTileAddresses();
    expect(addresses.sort()).toEqual(
      session
        .cameras()
        .map((camera) => camera.ip)
        .sort(),
    );
    for (const [index, ip] of addresses.entries()) {
      const preview = setup.portPreview(index);
      await until(() => preview.getAttribute('data-state')).toBe('playing');
      // The picture moves: a later look at the tile's preview differs from the first.
      const first = await preview.screenshot();
      await until(async () => (await preview.screenshot()).equals(first)).toBe(false);
      // Paced at five a second: a gap of 200 ms from one request to the next.
      await until(async () => (await snapshotTimes(ip)).length >= 6).toBe(true);
      // Six times give five gaps. `slice(1)` shifts the index by one, so `times[i]` is the request
      // before `at`: times 1000, 1200 and 1405 give gaps of 200 and 205. The limit of 190 leaves
      // 10 ms for timer jitter.
      const times = (await snapshotTimes(ip)).slice(-6);
      const gaps = times.slice(1).map((at, i) => at - times[i]);
      expect(Math.min(...gaps), `gaps of ${ip}: ${gaps.join(', ')}`).toBeGreaterThanOrEqual(190);
    }
    await screenshot(page, 'port-selector-1300');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'port-selector-390');
    await page.setViewportSize({ width: 1300, height: 820 });

    const cameras = session.cameras();
    for (const [index, ip] of addresses.entries()) {
      await setup.choosePort(index, String(cameras.findIndex((camera) => camera.ip === ip) + 1));
    }
    await setup.portsContinue.click();
    await setup.portSelector.waitFor({ state: 'detached' });
    // Taken from the page's clock because the `t` values are the page's times too; the test
    // runner's clock could differ. Requests sent before the selector was detached carry an earlier
    // time and are not counted.
    const hiddenAt = await page.evaluate(() => Date.now());
    await setup.waitUntilDone();
    for (const ip of addresses) {
      expect({ ip, asked: (await snapshotTimes(ip)).filter((at) => at > hiddenAt) }).toEqual({
        ip,
        asked: [],
      });
    }
  });
});

if (reason) console.warn(`Port selector browser tests skipped: ${reason}.`);
