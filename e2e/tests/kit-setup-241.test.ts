/*
 * Takes a lab session of kit 830241 through a browser and checks two things side by side: what the
 * screens show, and which rows the app has stored. The tests share one session and build on each
 * other. The first creates the account and stores the devices, the second restarts and signs in to
 * that account, and the third takes a camera away from the stored kit. Expected addresses come
 * from the session itself, because devices are moved and stopped while the suite runs.
 */
import { OPERATOR, configureKit, signIn } from '../support/flows.js';
import { readTable } from '../support/indexed-db.js';
import { LabSession, labSessionUnavailable } from '../support/lab-session.js';
import { screenshot } from '../support/screenshots.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { DISCOVERY_WAIT_MS, KitSetupScreen } from '../pages/kit-setup.screen.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

/**
 * Worked out while the module loads, because describe.skipIf needs its answer before any hook
 * runs; undefined means the suite can run.
 */
const reason = labSessionUnavailable();

describe.skipIf(reason !== undefined)('kit 830241 from the first start on', () => {
  let session: LabSession;

  beforeAll(async () => {
    session = await LabSession.start('ksa', '830241');
  });
  // If the start in beforeAll throws, session is still undefined here, and the optional call keeps
  // a second error from joining the first.
  afterAll(() => session?.close());

  it('creates the account, detects the kit, stores its devices on their ports and opens the broadcast page', async () => {
    const page = await session.open();
    const wizard = new FirstRunWizard(page);
    await wizard.waitUntilShown();
    // textContent keeps the line breaks and indents of the markup, so runs of white space are
    // folded into one space before comparing.
    expect((await wizard.stepLine.textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'Setup & Welcome 1 / 2',
    );
    await wizard.fillAccount(OPERATOR.email, OPERATOR.password, 'something else');
    await wizard.passwordsDiffer.waitFor();
    await screenshot(page, 'wizard-account-step-1280');
    await wizard.fillAccount('not-an-address', OPERATOR.password);
    await wizard.pressNext();
    await wizard.emailProblem.waitFor();
    // isVisible answers at once without waiting, so it is read only after the e-mail problem has
    // appeared, when the wizard has dealt with the press.
    expect(await wizard.accountStep.isVisible()).toBe(true);

    await wizard.fillAccount(OPERATOR.email, OPERATOR.password);
    await wizard.pressNext();
    const setup = new KitSetupScreen(page);
    await setup.waitForConfigurePage('830241');
    expect((await setup.configureStepLine.textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'Setup & Welcome 2 / 2',
    );
    await setup.portSelector.waitFor({ timeout: DISCOVERY_WAIT_MS });
    await screenshot(page, 'kit-241-port-selector-1280');
    await page.setViewportSize({ width: 700, height: 900 });
    await screenshot(page, 'kit-241-port-selector-700');
    await page.setViewportSize({ width: 1280, height: 800 });
    await configureKit(session);
    await wizard.waitUntilClosed();
    await new BroadcastScreen(page).waitUntilShown(DISCOVERY_WAIT_MS);

    const encoder = session.encoder();
    expect(await readTable(page, 'velkor830216s')).toEqual([
      expect.objectContaining({ id: encoder.mac, mac_address: encoder.mac, ip: encoder.ip }),
    ]);
    const cameras = await readTable<Record<string, unknown>>(page, 'velkorGenericPTZCameras');
    // Row order does not matter: both sides become [mac, ip] pairs, and the default sort orders
    // each pair by its text "mac,ip".
    expect(cameras.map((row) => [row['id'], row['ip']]).sort()).toEqual(
      session
        .cameras()
        .map((camera) => [camera.mac, camera.ip])
        .sort(),
    );
    const [switcher, ...others] = await readTable<Record<string, unknown>>(page, 'velkor830127s');
    // An empty table would pass this line too, but switcher would then be undefined and the port
    // lookup below would throw.
    expect(others).toEqual([]);
    session.cameras().forEach((camera, index) => {
      // Ports count from 1 and the index from 0, so the first camera belongs under port1CameraID
      // and the fourth under port4CameraID.
      expect(switcher[`port${index + 1}CameraID`]).toBe(camera.mac);
    });
    for (const row of [...(await readTable(page, 'velkor830216s')), ...cameras]) {
      expect(row).not.toHaveProperty('password');
    }
    expect(await readTable(page, 'appSettings')).toContainEqual(
      expect.objectContaining({ key: 'currentKitType', value: '830241' }),
    );
    expect(await readTable(page, 'users')).toEqual([
      expect.objectContaining({ email: OPERATOR.email, password: '', role: 'ADMIN' }),
    ]);
  });

  it('after a restart, a wrong password is refused and the moved devices are found and stored', async () => {
    await session.restart();
    const page = await session.open();
    const screen = new SignInScreen(page);
    await screen.waitUntilShown();
    expect(await screen.heading.textContent()).toBe('Welcome Back!');
    await screenshot(page, 'sign-in-1280');
    await screen.signIn(OPERATOR.email, 'wrong-password');
    await screen.invalidAccount.waitFor();

    // Both devices move after the refused sign-in and before the accepted one, so the stored
    // addresses are out of date when the app gets in.
    const encoderIp = await session.moveDevice('encoder', 31);
    const cameraIp = await session.moveDevice('camera2', 32);
    await screen.signIn(OPERATOR.email, OPERATOR.password);
    await new BroadcastScreen(page).waitUntilShown(DISCOVERY_WAIT_MS);
    expect(await readTable(page, 'velkor830216s')).toEqual([
      expect.objectContaining({ id: session.encoder().mac, ip: encoderIp }),
    ]);
    const cameras = await readTable<{ id: string; ip: string }>(page, 'velkorGenericPTZCameras');
    expect(cameras.find((row) => row.id === session.device('camera2').mac)?.ip).toBe(cameraIp);
    // Together with the lookup by MAC, this shows that the moved camera's row was updated and no
    // fifth one added.
    expect(cameras).toHaveLength(4);
    expect(page.locator('ion-alert')).toBeDefined();
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('tells of a camera that is gone with its E.RD23 alert', async () => {
    await session.stopDevice('camera4');
    await session.restart();
    // A rejection here does not decide the test; the wait for the alert below does, and it times
    // out if the app never got that far.
    await signIn(session, 'broadcast').catch(() => undefined);
    const alert = session.page.locator('ion-alert');
    await alert.waitFor({ timeout: DISCOVERY_WAIT_MS });
    expect(await alert.textContent()).toContain('(E.RD23)');
    await screenshot(session.page, 'rediscovery-camera-missing-1280');
    await alert.getByRole('button', { name: 'OK' }).click();
    await new BroadcastScreen(session.page).waitUntilShown(DISCOVERY_WAIT_MS);
  });
});

if (reason) console.warn(`Kit set-up browser tests skipped: ${reason}.`);
