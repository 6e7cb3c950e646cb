/*
 * Checks which screen a start shows first: the account step on an untouched machine, and a notice
 * naming the right port when the data belongs to another one. Started sessions are collected in a
 * list, which is closed after each test.
 */
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { SignInScreen } from '../pages/sign-in.screen.js';
import { AppSession } from '../support/app-session.js';
import { firstRun } from '../support/flows.js';

/** Notes in the page whether the sign-in form was ever in the document, however briefly. */
const WATCH_FOR_SIGN_IN = `
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="sign-in-heading"]')) {
      sessionStorage.setItem('saw-sign-in', 'yes');
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe('the first screen of a start', () => {
  let sessions: AppSession[] = [];

  afterEach(async () => {
    for (const session of sessions) await session.close();
    sessions = [];
  });

  it('is the account step on a first start, with no sign-in form drawn before it', async () => {
    const session = await AppSession.start();
    sessions.push(session);
    // Has to be added before open(): an init script runs ahead of the page's own scripts, so even
    // a form drawn for a moment is noticed.
    await session.context?.addInitScript(WATCH_FOR_SIGN_IN);
    await session.open();
    await new FirstRunWizard(session.page).waitUntilShown();
    // The mark lives in sessionStorage, which a reload or redirect within the origin does not
    // clear.
    expect(await session.page.evaluate(() => sessionStorage.getItem('saw-sign-in'))).toBeNull();
  });

  it('on a new port whose page is empty, names the port of the data instead of the wizard', async () => {
    const made = await AppSession.start();
    await firstRun(made);
    // Shut down first, because the next session takes over the same folders and browser profile.
    await made.shutdown();
    // The same console (folders and browser profile), started on another port.
    const moved = await AppSession.start({}, made.root);
    sessions.push(moved);
    // Browser storage belongs to an origin and the port is part of it, so under the new port the
    // application finds no database of its own.
    expect(moved.port).not.toBe(made.port);
    await moved.open();
    const screen = new SignInScreen(moved.page);
    await screen.dataElsewhere.waitFor({ state: 'visible' });
    expect(await screen.dataElsewhere.innerText()).toContain(`QUORIVO_PORT=${made.port} npm start`);
    expect(await new FirstRunWizard(moved.page).root.count()).toBe(0);
    expect(await screen.signInButton.count()).toBe(0);
  });
});
