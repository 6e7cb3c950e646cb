// In the lab: how long the first set-up of kit 830241 and the start-up rediscovery after every
// device has moved take, beside the discovery windows the searches must wait out. What our code
// adds is the difference.
import { ONVIF_WAIT_MS } from '../../src/app/pages/units/discovery/ONVIFClient/onvif-probe.js';
import { OPERATOR } from '../../e2e/support/flows.js';
import { LabSession, labSessionUnavailable } from '../../e2e/support/lab-session.js';
import { BroadcastScreen } from '../../e2e/pages/broadcast.screen.js';
import { FirstRunWizard } from '../../e2e/pages/first-run.wizard.js';
import { DISCOVERY_WAIT_MS, KitSetupScreen } from '../../e2e/pages/kit-setup.screen.js';
import { SignInScreen } from '../../e2e/pages/sign-in.screen.js';

/** The encoder's mDNS browse window (ENCODER_DISCOVERY_WINDOW_MS of the application). */
const ENCODER_WINDOW_MS = 10000;
/**
 * Both roads wait for one encoder search to end (its mDNS window) and one camera search (the
 * ONVIF window); the kit detection takes the first encoder answer without waiting.
 */
const WINDOWS_MS = ENCODER_WINDOW_MS + ONVIF_WAIT_MS;

function line(name: string, total: number, operator = 0): void {
  const added = total - operator - WINDOWS_MS;
  console.log(
    `${name}: ${total.toFixed(0)} ms` +
      (operator ? ` (of which ${operator.toFixed(0)} ms the bench choosing ports)` : '') +
      `, discovery windows ${WINDOWS_MS} ms, added ${added.toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  const reason = labSessionUnavailable();
  if (reason) {
    console.log(`kit set-up in the lab: skipped (${reason})`);
    return;
  }
  const session = await LabSession.start('bks', '830241');
  try {
    const page = await session.open();
    const wizard = new FirstRunWizard(page);
    await wizard.waitUntilShown();
    await wizard.fillAccount(OPERATOR.email, OPERATOR.password);
    const setup = new KitSetupScreen(page);
    const created = performance.now();
    await wizard.pressNext();
    await setup.waitForConfigurePage('830241');
    const detected = performance.now();
    await setup.portSelector.waitFor({ timeout: DISCOVERY_WAIT_MS });
    const choosing = performance.now();
    const addresses = await setup.portTileAddresses();
    for (const [index, ip] of addresses.entries()) {
      const port = session.cameras().findIndex((camera) => camera.ip === ip) + 1;
      await setup.choosePort(index, String(port));
    }
    await setup.portsContinue.click();
    const chosen = performance.now();
    await setup.waitUntilDone();
    line(
      'kit 830241 first set-up, "Create Account" to configured',
      performance.now() - created,
      chosen - choosing,
    );
    const done = performance.now();
    console.log(
      `  detection ${(detected - created).toFixed(0)} ms, configure page to port choice ` +
        `${(choosing - detected).toFixed(0)} ms, Continue to configured ${(done - chosen).toFixed(0)} ms`,
    );
    await setup.nextButton.click();
    await new BroadcastScreen(page).waitUntilShown(DISCOVERY_WAIT_MS);

    await session.restart();
    for (const [index, device] of session.devices.entries()) {
      await session.moveDevice(device.name, 40 + index);
    }
    const again = await session.open();
    const screen = new SignInScreen(again);
    await screen.waitUntilShown();
    await screen.email.fill(OPERATOR.email);
    await screen.password.fill(OPERATOR.password);
    const signedIn = performance.now();
    await screen.signInButton.click();
    await new BroadcastScreen(again).waitUntilShown(DISCOVERY_WAIT_MS);
    line('kit 830241 every device moved, password to broadcast page', performance.now() - signedIn);
  } finally {
    await session.close();
  }
}

await main();
