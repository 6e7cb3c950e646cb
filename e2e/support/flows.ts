import { Page } from 'playwright-core';

import { AppSession } from './app-session.js';
import { putRow } from './indexed-db.js';
import { LabKitModel, LabSession } from './lab-session.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { DISCOVERY_WAIT_MS, KitSetupScreen } from '../pages/kit-setup.screen.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

export const OPERATOR = { email: 'operator@example.org', password: 'Correct-Horse-7' };

/** A kit model that searches nothing at sign-in: what loopback sessions sign in with. */
export const KIT_WITHOUT_DISCOVERY = '830243';

/**
 * A first start that ends signed in. In the lab the operator goes through the whole wizard: the
 * account, the kit detection and the kit's configure page. On loopback the wizard's hardware step
 * would search the machine's real network, so the account is put in place as an older release
 * left it (its password still in the row) with a kit that searches nothing, and the operator
 * signs in through the form.
 */
export async function firstRun(session: AppSession | LabSession, route = ''): Promise<void> {
  if (session instanceof LabSession) {
    await firstRunThroughWizard(session, route);
    return;
  }
  await session.open(route);
  await new FirstRunWizard(session.page).waitUntilShown();
  await seedOperator(session.page);
  await session.page.reload();
  const screen = new SignInScreen(session.page);
  await screen.waitUntilShown();
  await screen.signIn(OPERATOR.email, OPERATOR.password);
}

/** Puts the operator's account and a kit that searches nothing into the page's database. */
export async function seedOperator(page: Page): Promise<void> {
  await putRow(page, 'users', {
    email: OPERATOR.email,
    password: OPERATOR.password,
    role: 'ADMIN',
    isRoot: true,
    isActive: true,
  });
  await putRow(page, 'appSettings', { key: 'currentKitType', value: KIT_WITHOUT_DISCOVERY });
}

/** What the wizard's road needs of a session: its page, the way in and the kit it will find. */
export interface WizardSession {
  readonly page: Page;
  readonly model: LabKitModel;
  open(route?: string): Promise<Page>;
  cameras(): { ip: string }[];
}

/** Opens the first start's wizard and creates the operator's account: the hardware steps follow. */
export async function passAccountStep(session: WizardSession, route = ''): Promise<FirstRunWizard> {
  await session.open(route);
  const wizard = new FirstRunWizard(session.page);
  await wizard.waitUntilShown();
  await wizard.fillAccount(OPERATOR.email, OPERATOR.password);
  await wizard.pressNext();
  return wizard;
}

/** The account step, the detection and the kit's configure page, up to the wizard's close. */
export async function firstRunThroughWizard(session: WizardSession, route = ''): Promise<void> {
  const wizard = await passAccountStep(session, route);
  await configureKit(session);
  await wizard.waitUntilClosed();
}

/** Waits for the kit's configure page, settles what it asks and presses its "Next". */
export async function configureKit(session: WizardSession): Promise<void> {
  const setup = new KitSetupScreen(session.page);
  await setup.waitForConfigurePage(session.model);
  if (session.model === '830241') {
    await setup.portSelector.waitFor({ state: 'visible', timeout: DISCOVERY_WAIT_MS });
    const addresses = await setup.portTileAddresses();
    const cameras = session.cameras();
    for (const [index, ip] of addresses.entries()) {
      const port = cameras.findIndex((camera) => camera.ip === ip) + 1;
      await setup.choosePort(index, String(port));
    }
    await setup.portsContinue.click();
  }
  await setup.waitUntilDone();
  await setup.nextButton.click();
}

/** Signs in through the form on a start after the first. */
export async function signIn(session: AppSession | LabSession, route = ''): Promise<void> {
  await session.open(route);
  const screen = new SignInScreen(session.page);
  await screen.waitUntilShown();
  await screen.signIn(OPERATOR.email, OPERATOR.password);
  if (!route) await new BroadcastScreen(session.page).waitUntilShown(DISCOVERY_WAIT_MS);
}
