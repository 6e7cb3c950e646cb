import { AppSession } from '../support/app-session.js';
import { OPERATOR, firstRun } from '../support/flows.js';
import { readTable } from '../support/indexed-db.js';
import { MailAnswer, MailStandIn } from '../support/mail-stand-in.js';
import { screenshot } from '../support/screenshots.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { PasswordResetDialog } from '../pages/password-reset.dialog.js';
import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

const SENT = (email: string) =>
  `An email has been sent to ${email}. Please check the email inbox or spam for a password reset email.`;
const NOT_SENT =
  'There was an error in sending a password reset email, please check your Internet connection.';
const NO_ACCOUNT = 'No account linked to the provided email address found.';

/** The password that the stand-in's one message carries. */
function mailedPassword(standIn: MailStandIn): string {
  // Also guards the callers: a second message, such as one sent again after a redirect, fails here
  // before any password is read.
  expect(standIn.received).toHaveLength(1);
  // Accepts exactly eight lower-case letters or digits between the bold tags, so a password of
  // another length or with capitals gives no match.
  const match = /<b>([0-9a-z]{8})<\/b>/.exec(standIn.received[0].fields['html'] ?? '');
  expect(match).not.toBeNull();
  return match?.[1] ?? '';
}

describe('password reset by e-mail', () => {
  let session: AppSession;
  let standIn: MailStandIn;
  let elsewhere: MailStandIn;
  // The password that counts at this moment. Each successful reset replaces it, and later tests
  // sign in with the new value, so a test that changes the password must update this too.
  let password = OPERATOR.password;

  beforeAll(async () => {
    standIn = await MailStandIn.start();
    // A second server on another origin. It serves only as the target of the foreign redirect and
    // must stay without messages.
    elsewhere = await MailStandIn.start();
    session = await AppSession.start({ hostEnv: standIn.hostEnv() });
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
  });
  afterAll(async () => {
    await session?.close();
    await standIn?.close();
    await elsewhere?.close();
  });

  async function openDialog(): Promise<PasswordResetDialog> {
    // An earlier test may have left the page signed in. The reload brings back the sign-in form,
    // where the link to the dialog is.
    await session.page.reload();
    const screen = new SignInScreen(session.page);
    await screen.waitUntilShown();
    await screen.forgotPassword.click();
    const dialog = new PasswordResetDialog(session.page);
    await dialog.waitUntilShown();
    return dialog;
  }

  /** Signs in through the form; true when the broadcast page opened. */
  async function signsIn(withPassword: string): Promise<boolean> {
    await session.page.reload();
    const screen = new SignInScreen(session.page);
    await screen.waitUntilShown();
    await screen.signIn(OPERATOR.email, withPassword);
    const broadcast = new BroadcastScreen(session.page);
    // Waits for whichever outcome comes first, so a refused password is answered without sitting
    // out the wait for the broadcast page. The visibility check afterwards tells the two apart.
    await Promise.race([
      broadcast.waitUntilShown(),
      screen.invalidAccount.waitFor({ state: 'visible' }),
    ]);
    return broadcast.root.isVisible();
  }

  it.each<[string, string, MailAnswer | 'other host', string, number]>([
    ['an unknown e-mail', 'nobody@example.org', { kind: 'accept' }, NO_ACCOUNT, 0],
    ['other capital letters', OPERATOR.email.toUpperCase(), { kind: 'accept' }, NO_ACCOUNT, 0],
    ['an error status', OPERATOR.email, { kind: 'status', status: 401 }, NOT_SENT, 1],
    ['a redirect to another host', OPERATOR.email, 'other host', NOT_SENT, 0],
    ['a dropped connection', OPERATOR.email, { kind: 'drop' }, NOT_SENT, 0],
  ])(
    'with %s shows its message and keeps the old password',
    async (_name, email, answer, text, mails) => {
      // Empties the shared list in place, so the counts below belong to this case alone.
      standIn.received.length = 0;
      standIn.answer =
        answer === 'other host'
          ? { kind: 'redirect', status: 307, location: `${elsewhere.origin}/followed/messages` }
          : answer;
      const dialog = await openDialog();
      expect(await dialog.sendFor(email)).toBe(text);
      await dialog.acknowledge();
      expect(await dialog.email.isVisible()).toBe(true);
      expect(standIn.received).toHaveLength(mails);
      // The message carries a password, so a redirect to a foreign host must not be followed with
      // it.
      expect(elsewhere.received).toEqual([]);
      await dialog.cancel.click();
      await dialog.root.waitFor({ state: 'detached' });
      // A failed mail must not have changed the password, or the operator would be locked out with
      // no message to read the new one from.
      expect(await signsIn(password)).toBe(true);
    },
  );

  it.each<[string, MailAnswer]>([
    ['an accepted message', { kind: 'accept' }],
    [
      'a 307 to the same host, followed once',
      {
        kind: 'redirect',
        status: 307,
        location: '/followed/mg.quorivo.test/messages',
      },
    ],
    ['an acceptance that is not JSON', { kind: 'accept-text' }],
  ])('mails one new password with %s, which then signs in', async (_name, answer) => {
    standIn.received.length = 0;
    standIn.answer = answer;
    // Console errors add up over the whole session, and the failing cases before may have logged
    // some. Only those after this mark are compared.
    const errorsBefore = session.consoleErrors.length;
    const dialog = await openDialog();
    // The link opens the dialog without an address that the page's content policy refuses.
    expect(session.consoleErrors.slice(errorsBefore)).toEqual([]);
    await screenshot(session.page, 'password-reset-1280');
    expect(await dialog.sendFor(OPERATOR.email)).toBe(SENT(OPERATOR.email));
    await dialog.acknowledge();
    await dialog.root.waitFor({ state: 'detached' });
    const mailed = mailedPassword(standIn);
    const [message] = standIn.received;
    expect(message.fields).toMatchObject({
      from: 'Velkor Support <support@mg.quorivo.test>',
      to: OPERATOR.email,
      subject: 'Velkor Quorivo Password Reset',
    });
    // Shows which request delivered the message: after the redirect it is the one under
    // `/followed/`, otherwise the direct one to `/v3/mg.quorivo.test/messages`.
    expect(message.path).toMatch(
      answer.kind === 'redirect' ? /^\/followed\// : /^\/v3\/mg\.quorivo\.test\/messages$/,
    );
    const stored = await readTable<{ email: string; password: string }>(session.page, 'users');
    expect(stored.map((row) => row.password)).toEqual(['']);
    // The old password is tried first, while `password` still holds it. The reset must have
    // replaced it, not added a second one that works beside it.
    expect(await signsIn(password)).toBe(false);
    expect(await signsIn(mailed)).toBe(true);
    // The next case, and its check of the old password, start from this one.
    password = mailed;
  });

  it('keeps the mail key and domain out of the page, its data and the host log', async () => {
    const env = standIn.hostEnv();
    const page = session.page;
    const seen = await page.evaluate(async () => {
      // Inline scripts have an empty `src` and are dropped here; their text is already part of the
      // page's HTML below.
      const sources = Array.from(document.scripts, (script) => script.src).filter(Boolean);
      const texts = await Promise.all(sources.map(async (src) => (await fetch(src)).text()));
      return [document.documentElement.outerHTML, JSON.stringify(localStorage), ...texts];
    });
    const tables = await Promise.all(
      ['users', 'appSettings'].map(async (table) => JSON.stringify(await readTable(page, table))),
    );
    // Everything is joined into one text, so each value needs a single search over page, scripts,
    // local storage, tables and host output. A new place where data is kept has to be added here
    // to be covered.
    const everything = [...seen, ...tables, session.host?.output() ?? ''].join('\n');
    for (const secret of [env['QUORIVO_MAIL_API_KEY'], env['QUORIVO_MAIL_DOMAIN']]) {
      expect(everything).not.toContain(secret);
    }
  });
});

describe('settings page', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await AppSession.start();
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
  });
  afterAll(() => session?.close());

  it('changes the password after the two fields agree; a restart signs in with the new one', async () => {
    const page = session.page;
    await new SideMenu(page).choose('Settings');
    const settings = new SettingsScreen(page);
    await settings.waitUntilShown();
    expect(await settings.appVersion.textContent()).toMatch(/^\d+\.\d+\.\d+ C7\.801$/);
    expect(await settings.youtubeSignOut.count()).toBe(0);

    // The second entry is the first without its last character, so a comparison of the beginning
    // alone would not pass.
    expect(await settings.changePassword('New-Pass-42', 'New-Pass-4')).toBe(
      'The two passwords differ.',
    );
    await screenshot(page, 'settings-account-1280');
    await page.setViewportSize({ width: 700, height: 900 });
    await screenshot(page, 'settings-account-700');
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await settings.changePassword('New-Pass-42')).toBe('Your password has been changed.');
    await settings.edit.waitFor({ state: 'visible' });

    // A new start has nothing left in memory, so the sign-ins below depend on what was stored.
    await session.restart();
    await session.open();
    const screen = new SignInScreen(session.page);
    await screen.waitUntilShown();
    // The refused attempt comes first because it leaves the form open for the next one; a
    // successful sign-in would leave the form.
    await screen.signIn(OPERATOR.email, OPERATOR.password);
    await screen.invalidAccount.waitFor({ state: 'visible' });
    await screen.signIn(OPERATOR.email, 'New-Pass-42');
    await new BroadcastScreen(session.page).waitUntilShown();
  });

  it('opens the units page after sign-in, which refreshes on entry', async () => {
    const page = await session.open('units');
    const screen = new SignInScreen(page);
    await screen.waitUntilShown();
    expect(screen.returnParameter()).toBe('/units');
    // Relies on the test before, which changed the password in this shared session.
    await screen.signIn(OPERATOR.email, 'New-Pass-42');
    const units = page.getByTestId('units-page');
    // The counter is polled because the page may appear before its refresh is counted.
    await expect.poll(() => units.getAttribute('data-refreshes')).toBe('1');
    expect(new URL(page.url()).pathname).toBe('/units');
    expect(await new SideMenu(page).labels()).toEqual(['Broadcast', 'Settings']);
  });
});
