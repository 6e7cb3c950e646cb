/*
 * Checks the frame around the screens: the sign-in guard and its return address, the side menu,
 * navigation and the choice of language. Each test gets a session of its own, so it begins without
 * an account and has to create one through `firstRun` or `seedOperator` before it can get past the
 * wizard. Most steps wait for a screen first and then read the address or visibility, because
 * those reads do not wait by themselves.
 */
import { AppSession } from '../support/app-session.js';
import { firstRun, seedOperator } from '../support/flows.js';
import { putRow } from '../support/indexed-db.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

describe('application shell', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await AppSession.start();
  });
  afterEach(() => session.close());

  it('starts on the sign-in route returning to the broadcast page, menu off until signed in', async () => {
    const page = await session.open();
    await new FirstRunWizard(page).waitUntilShown();
    const signIn = new SignInScreen(page);
    expect(new URL(page.url()).pathname).toBe('/login');
    // The guard keeps the address that was asked for, here the default page, as the place to go
    // after sign-in.
    expect(signIn.returnParameter()).toBe('/broadcast');
    const menu = new SideMenu(page);
    expect(await menu.root.isVisible()).toBe(false);

    await firstRun(session);
    await new BroadcastScreen(page).waitUntilShown();
    await menu.root.waitFor({ state: 'visible' });
    expect(await menu.labels()).toEqual(['Broadcast', 'Settings']);
    expect((await menu.activeEntry.textContent())?.trim()).toBe('Broadcast');
    expect(session.consoleErrors).toEqual([]);
  });

  it('comes back to a guarded address that was opened first', async () => {
    const page = await session.open('settings');
    await new FirstRunWizard(page).waitUntilShown();
    expect(new SignInScreen(page).returnParameter()).toBe('/settings');
    // The second argument names the page expected after sign-in, since the guard returns to
    // settings and not to the broadcast page.
    await firstRun(session, 'settings');
    await new SettingsScreen(page).waitUntilShown();
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await new SettingsScreen(page).appVersion.textContent()).toMatch(
      /\d+\.\d+\.\d+ C7\.801/,
    );
  });

  it('keeps the screen on a navigation outside the route table or to the sign-in route', async () => {
    await firstRun(session);
    const page = session.page;
    const broadcast = new BroadcastScreen(page);
    await broadcast.waitUntilShown();
    // `isVisible` below answers at once, so the sign-in page has to be gone before the loop starts
    // or its last moments would count as a failure.
    await page.locator('app-login').waitFor({ state: 'hidden' });
    for (const address of ['/home', '/login']) {
      await page.evaluate((address) => {
        // `pushState` changes the address without firing an event. The `popstate` sent by hand is
        // what makes the router look at the new address, as the browser's back button would.
        history.pushState({}, '', address);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, address);
      await page.waitForFunction(() => document.readyState === 'complete');
      expect(await broadcast.root.isVisible()).toBe(true);
      expect(await page.locator('app-login').isVisible()).toBe(false);
    }
  });

  it('shows French with the setting "fr" and English for any other value', async () => {
    await session.open();
    await new FirstRunWizard(session.page).waitUntilShown();
    // With an account in place the start shows the sign-in form, whose labels are translated.
    await seedOperator(session.page);
    const emailLabel = new SignInScreen(session.page).emailLabel;
    // The order helps: French comes first, so the two English rows also show that the label
    // changes back. "FR" shows that the value is compared with its case.
    for (const [value, expected] of [
      ['fr', 'Courriel'],
      ['FR', 'Email'],
      ['de', 'Email'],
    ]) {
      // The row has the same key in each round and the page is reloaded after it, so each start
      // sees one language setting.
      await putRow(session.page, 'appSettings', { key: 'language', value });
      await session.page.reload();
      await expect.poll(() => emailLabel.textContent(), { timeout: 10000 }).toBe(expected);
    }
  });
});
