/*
 * Checks kit 830242, which has an encoder, one camera and no switcher, over three starts of the
 * same lab session. The first test stores the kit, the second moves the camera before a restart,
 * and the third stops the encoder before another, so they must run in this order. Results are read
 * from the stored tables and, for the missing encoder, from the troubleshooting dialog and its
 * layout.
 */
import { OPERATOR, firstRun, signIn } from '../support/flows.js';
import { readTable } from '../support/indexed-db.js';
import { LabSession, labSessionUnavailable } from '../support/lab-session.js';
import { screenshot } from '../support/screenshots.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { DISCOVERY_WAIT_MS } from '../pages/kit-setup.screen.js';
import { SignInScreen } from '../pages/sign-in.screen.js';
import { TroubleshootingDialog } from '../pages/troubleshooting.dialog.js';

const reason = labSessionUnavailable();

describe.skipIf(reason !== undefined)('kit 830242 from the first start on', () => {
  let session: LabSession;

  beforeAll(async () => {
    session = await LabSession.start('ksb', '830242');
  });
  afterAll(() => session?.close());

  it('stores the encoder and its one camera, and no switcher', async () => {
    await firstRun(session);
    const page = session.page;
    const [camera] = session.cameras();
    expect(await readTable(page, 'velkor830216s')).toEqual([
      expect.objectContaining({ id: session.encoder().mac, ip: session.encoder().ip }),
    ]);
    expect(await readTable(page, 'velkorGenericPTZCameras')).toEqual([
      expect.objectContaining({ id: camera.mac, ip: camera.ip, username: 'admin' }),
    ]);
    expect(await readTable(page, 'velkor830127s')).toEqual([]);
    expect(await readTable(page, 'appSettings')).toContainEqual(
      expect.objectContaining({ key: 'currentKitType', value: '830242' }),
    );
  });

  it('finds its camera at a new address on the next start and stores it', async () => {
    // The move comes before the restart, so the next start begins with an address on record where
    // the camera no longer is.
    const moved = await session.moveDevice('camera1', 33);
    await session.restart();
    await signIn(session);
    const rows = await readTable<{ ip: string }>(session.page, 'velkorGenericPTZCameras');
    // Comparing the whole list also proves that the old row is gone: one leftover address would
    // make it two entries long.
    expect(rows.map((row) => row.ip)).toEqual([moved]);
    expect(await session.page.locator('ion-alert').count()).toBe(0);
  });

  it('without its encoder on the next start tells where it was last, then goes on', async () => {
    // Taken before the encoder is stopped, so the expected message does not depend on what the
    // session reports for a stopped device.
    const lastIp = session.encoder().ip;
    await session.stopDevice('encoder');
    await session.restart();
    const page = await session.open();
    const screen = new SignInScreen(page);
    await screen.waitUntilShown();
    await screen.signIn(OPERATOR.email, OPERATOR.password);
    const dialog = new TroubleshootingDialog(page);
    await dialog.waitUntilShown(DISCOVERY_WAIT_MS);
    expect((await dialog.title.textContent())?.trim()).toBe('Unable to find TX');
    expect((await dialog.message.textContent())?.trim()).toBe(
      `Your network was scanned but the transmitter was not found. Last known IP: ${lastIp}.`,
    );
    // The message stands right under the title bar, not pushed to the foot of the page.
    const bar = await dialog.title.boundingBox();
    const text = await dialog.message.boundingBox();
    // Measures the gap from the bar's lower edge to the top of the text: a bar at y 0 with height
    // 56 and a message at y 120 give 64, which passes. boundingBox gives null for an element that
    // is not visible, and the test then fails with a TypeError.
    expect(text!.y - (bar!.y + bar!.height)).toBeLessThan(100);
    // The heading stands only over tips.
    const tips = await dialog.tips.count();
    // The number of tips may vary, so the heading is tied to it: three tips call for one heading,
    // no tips for none.
    expect(await dialog.heading.count()).toBe(tips > 0 ? 1 : 0);
    await screenshot(page, 'rediscovery-tx-missing-1280');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'rediscovery-tx-missing-390');
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialog.close();
    await new BroadcastScreen(page).waitUntilShown(DISCOVERY_WAIT_MS);
  });
});

if (reason) console.warn(`Kit set-up browser tests skipped: ${reason}.`);
