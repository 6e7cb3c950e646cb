/*
 * Starts a lab session whose devices are all down, lets the detection fail, then brings the
 * devices up and retries within the same wizard. The account step is done once, before the
 * failure, and is not repeated, so the test also shows that RETRY carries on from where the set-up
 * stood.
 */
import { OPERATOR, configureKit } from '../support/flows.js';
import { LabSession, labSessionUnavailable } from '../support/lab-session.js';
import { screenshot } from '../support/screenshots.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { DISCOVERY_WAIT_MS, KitSetupScreen } from '../pages/kit-setup.screen.js';

const reason = labSessionUnavailable();

describe.skipIf(reason !== undefined)('kit detection with no device answering', () => {
  let session: LabSession;

  beforeAll(async () => {
    session = await LabSession.start('ksr', '830242', { devicesDown: true });
  });
  afterAll(() => session?.close());

  it('shows the failure and the tips; RETRY finds the kit once its devices are up', async () => {
    const page = await session.open();
    const wizard = new FirstRunWizard(page);
    await wizard.waitUntilShown();
    await wizard.fillAccount(OPERATOR.email, OPERATOR.password);
    await wizard.pressNext();
    const setup = new KitSetupScreen(page);
    // The failure shows only after the search has given up, hence the long discovery timeout.
    await setup.detectionFailed.waitFor({ timeout: DISCOVERY_WAIT_MS });
    expect(await setup.detectionFailed.textContent()).toContain(
      'Hmm... Are you sure all your equipment has power and ethernet cables are in?',
    );
    expect(await setup.detectionTips.textContent()).toContain('Troubleshooting Tips');
    await screenshot(page, 'kit-detection-failed-1280');
    await page.setViewportSize({ width: 700, height: 900 });
    await screenshot(page, 'kit-detection-failed-700');
    await page.setViewportSize({ width: 1280, height: 800 });

    // Every start must have resolved before RETRY is pressed; if one rejects, Promise.all rejects
    // too and the test ends here.
    await Promise.all(session.devices.map((device) => session.startDevice(device.name)));
    await setup.detectionRetry.click();
    await configureKit(session);
    await wizard.waitUntilClosed();
    await new BroadcastScreen(page).waitUntilShown(DISCOVERY_WAIT_MS);
  });
});

if (reason) console.warn(`Kit set-up browser tests skipped: ${reason}.`);
