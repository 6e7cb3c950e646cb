/*
 * Follows kit 830248, a single camera without an encoder, through set-up, a re-scan from the
 * settings page and a start with its camera row removed. The first test walks through the wizard
 * step by step and leaves the page open for the second, which goes on from there. The last two
 * both enter the rediscovery wizard and leave it again, then compare the stored tables to show
 * that leaving changes nothing.
 */
import { OPERATOR } from '../support/flows.js';
import { clearTable, readTable } from '../support/indexed-db.js';
import { LabSession, labSessionUnavailable } from '../support/lab-session.js';
import { screenshot } from '../support/screenshots.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { DISCOVERY_WAIT_MS, KitSetupScreen } from '../pages/kit-setup.screen.js';
import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

const reason = labSessionUnavailable();

describe.skipIf(reason !== undefined)('kit 830248 from the first start on', () => {
  let session: LabSession;

  beforeAll(async () => {
    session = await LabSession.start('ksd', '830248');
  });
  afterAll(() => session?.close());

  it('finds the camera after the encoder search, stores it alone and opens the broadcast page', async () => {
    const page = await session.open();
    const wizard = new FirstRunWizard(page);
    await wizard.waitUntilShown();
    await wizard.fillAccount(OPERATOR.email, OPERATOR.password);
    await wizard.pressNext();
    const setup = new KitSetupScreen(page);
    // The detection step comes before the configure page, so its step line and screenshot have to
    // be taken before the wait for that page.
    await setup.detection.waitFor();
    expect((await setup.detectionStepLine.textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'Setup & Welcome 2 / 2',
    );
    await screenshot(page, 'kit-detection-1280');
    await setup.waitForConfigurePage('830248');
    await setup.waitUntilDone();
    await screenshot(page, 'kit-248-done-1280');
    await page.setViewportSize({ width: 700, height: 900 });
    await screenshot(page, 'kit-248-done-700');
    await page.setViewportSize({ width: 1280, height: 800 });
    // Next is pressed only once the set-up reports that it is done; the wizard then closes and the
    // broadcast page follows.
    await setup.nextButton.click();
    await wizard.waitUntilClosed();
    await new BroadcastScreen(page).waitUntilShown(DISCOVERY_WAIT_MS);
    const [camera] = session.cameras();
    expect(await readTable(page, 'velkorGenericPTZCameras')).toEqual([
      expect.objectContaining({ id: camera.mac, ip: camera.ip }),
    ]);
    expect(await readTable(page, 'velkor830216s')).toEqual([]);
    expect(await readTable(page, 'appSettings')).toContainEqual(
      expect.objectContaining({ key: 'currentKitType', value: '830248' }),
    );
  });

  it('re-scans from the settings page through the rediscovery, which keeps the kit when left', async () => {
    const page = session.page;
    // Kept as full rows from before the re-scan, so the comparison at the end catches a change in
    // any column, not just in the number of cameras.
    const before = await readTable(page, 'velkorGenericPTZCameras');
    await new SideMenu(page).choose('Settings');
    const settings = new SettingsScreen(page);
    await settings.waitUntilShown();
    await screenshot(page, 'settings-general-1280');
    await settings.rediscover.click();
    const wizard = new FirstRunWizard(page);
    await wizard.leaveButton.waitFor({ timeout: DISCOVERY_WAIT_MS });
    // count does not wait. The leave button is awaited first, so a zero here means that the wizard
    // is open without its account step, not that it has yet to appear.
    expect(await wizard.accountStep.count()).toBe(0);
    await wizard.leaveButton.click();
    await wizard.waitUntilClosed();
    await settings.waitUntilShown();
    expect(await readTable(page, 'velkorGenericPTZCameras')).toEqual(before);
    expect(await readTable(page, 'appSettings')).toContainEqual(
      expect.objectContaining({ key: 'currentKitType', value: '830248' }),
    );
  });

  it('with nothing stored opens the hardware rediscovery, which can be left as it was', async () => {
    // Only the camera table is emptied. The kit type stays in appSettings, as the last check
    // confirms, so the next start knows its kit but has no device stored for it.
    await clearTable(session.page, 'velkorGenericPTZCameras');
    await session.restart();
    const page = await session.open();
    const screen = new SignInScreen(page);
    await screen.waitUntilShown();
    await screen.signIn(OPERATOR.email, OPERATOR.password);
    const wizard = new FirstRunWizard(page);
    await wizard.leaveButton.waitFor({ timeout: DISCOVERY_WAIT_MS });
    expect(await wizard.accountStep.count()).toBe(0);
    await screenshot(page, 'rediscovery-wizard-1280');
    await wizard.leaveButton.click();
    await new BroadcastScreen(page).waitUntilShown(DISCOVERY_WAIT_MS);
    // Still empty although the camera is running: leaving the wizard must not store what a search
    // may have found.
    expect(await readTable(page, 'velkorGenericPTZCameras')).toEqual([]);
    expect(await readTable(page, 'appSettings')).toContainEqual(
      expect.objectContaining({ key: 'currentKitType', value: '830248' }),
    );
  });
});

if (reason) console.warn(`Kit set-up browser tests skipped: ${reason}.`);
