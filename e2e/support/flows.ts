import { AppSession } from './app-session.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

export const OPERATOR = { email: 'operator@example.org', password: 'Correct-Horse-7' };

/** A first start: the wizard creates the first account and the application signs in with it. */
export async function firstRun(session: AppSession, route = ''): Promise<void> {
  await session.open(route);
  const wizard = new FirstRunWizard(session.page);
  await wizard.waitUntilShown();
  await wizard.createAccount(OPERATOR.email, OPERATOR.password);
}

/** Signs in through the form on a start after the first. */
export async function signIn(session: AppSession, route = ''): Promise<void> {
  await session.open(route);
  const screen = new SignInScreen(session.page);
  await screen.waitUntilShown();
  await screen.signIn(OPERATOR.email, OPERATOR.password);
  if (!route) await new BroadcastScreen(session.page).waitUntilShown();
}
