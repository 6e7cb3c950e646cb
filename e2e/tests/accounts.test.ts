/*
 * Checks how accounts are stored and how signing in treats them, by driving the real application
 * and then looking at its user table, its secure store and the file behind it. Each test starts
 * its own session and goes through the first run, which leaves the operator's account behind; a
 * restart then brings back the sign-in page with the stored data kept.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { AppSession } from '../support/app-session.js';
import { OPERATOR, firstRun, signIn } from '../support/flows.js';
import { callHost } from '../support/host-rpc.js';
import { putRow, readTable } from '../support/indexed-db.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

describe('local accounts', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await AppSession.start();
  });
  afterEach(() => session.close());

  it('keeps the password only as a hash in the secure store, across a restart', async () => {
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
    const rows = await readTable<{ email: string; password: string; role: string }>(
      session.page,
      'users',
    );
    // `toEqual` on a one-element array also proves that the first run left no second account; the
    // row's password is empty because the hash lives in the secure store.
    expect(rows).toEqual([
      expect.objectContaining({ email: OPERATOR.email, password: '', role: 'ADMIN' }),
    ]);
    const stored = await callHost(session.page, 'secureStorage.getPassword', [OPERATOR.email]);
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$/);
    const file = await readFile(
      path.join(session.appData, 'Quorivo-Host/secure-store/secure-store.bin'),
      'utf8',
    );
    // The store's file must show neither the password nor the e-mail as readable text, so the key
    // of the entry is covered as well as its value.
    expect(file).not.toContain(OPERATOR.password);
    expect(file).not.toContain(OPERATOR.email);

    await session.restart();
    await signIn(session);
    expect(new URL(session.page.url()).pathname).toBe('/broadcast');
  });

  it('turns away a wrong password and another letter case of the e-mail', async () => {
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
    await session.restart();
    const screen = new SignInScreen(session.page);
    for (const [email, password] of [
      [OPERATOR.email, 'wrong-password'],
      [OPERATOR.email.toUpperCase(), OPERATOR.password],
      ['', ''],
    ]) {
      // A fresh page for each attempt: "Invalid account" stays up once shown, so only on a
      // fresh page does it tell that this attempt has ended, and failed.
      await session.open();
      await screen.waitUntilShown();
      // Proves the page is fresh; a message left from the previous attempt would satisfy the wait
      // below at once.
      expect(await screen.invalidAccount.count()).toBe(0);
      await screen.signIn(email, password);
      await screen.invalidAccount.waitFor({ state: 'visible' });
      expect(new URL(session.page.url()).pathname).toBe('/login');
    }
    // The right credentials still work after three failures, so the refusals came from the input
    // and not from a broken sign-in.
    await session.open();
    await screen.waitUntilShown();
    await screen.signIn(OPERATOR.email, OPERATOR.password);
    await new BroadcastScreen(session.page).waitUntilShown();
  });

  it('signs in once with a password left in an older row and moves it to the secure store', async () => {
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
    const legacy = {
      email: 'old@example.org',
      password: 'kept-in-row',
      role: 'ADMIN',
      isRoot: true,
      isActive: true,
    };
    await putRow(session.page, 'users', legacy);
    await session.restart();
    await session.open();
    const screen = new SignInScreen(session.page);
    await screen.waitUntilShown();
    await screen.signIn(legacy.email, legacy.password);
    await new BroadcastScreen(session.page).waitUntilShown();
    const row = (await readTable<{ email: string; password: string }>(session.page, 'users')).find(
      (user) => user.email === legacy.email,
    );
    // Read after the broadcast page is shown, when the sign-in has finished: the row's password is
    // now blank and the hash sits in the secure store.
    expect(row?.password).toBe('');
    expect(await callHost(session.page, 'secureStorage.getPassword', [legacy.email])).toMatch(
      /^pbkdf2-sha256\$/,
    );
  });
});
