import { ConsoleMessage } from 'playwright-core';

import { AppSession } from '../support/app-session.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { OAuthRedirectScreen } from '../pages/oauth-redirect.screen.js';

// The redirect pages of the OAuth client, in the built application: the client's library loads
// on first use and reports each of its actions on the console. No sign-in is pending, so nothing
// is sent to the provider.
describe('the OAuth redirect pages', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await AppSession.start();
  });
  afterAll(() => session?.close());

  const clientAction = (action: string) =>
    session.page.waitForEvent('console', {
      predicate: (message: ConsoleMessage) => message.text() === `OAuth client: ${action}`,
      timeout: 20000,
    });

  it('refuses a redirect without a pending sign-in and moves on to the application', async () => {
    const refused = clientAction('Sign In Failed');
    const page = await session.open('auth/callback?code=forged&state=forged');
    await refused;
    await new FirstRunWizard(page).waitUntilShown();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(session.consoleErrors).toEqual([]);
  });

  it.each(['auth/endsession', 'auth-endsession'])(
    '%s shows "Signing Out..." and ends the local sign-in',
    async (route) => {
      const signedOut = clientAction('Sign Out Success');
      const page = await session.open(route);
      const screen = new OAuthRedirectScreen(page);
      await screen.signingOut.waitFor({ state: 'visible' });
      expect(await screen.signingOut.textContent()).toBe('Signing Out...');
      await signedOut;
      expect(session.consoleErrors).toEqual([]);
    },
  );
});
