/*
 * Runs the choice of the opening screen against fake ports, one table row per situation. Each row
 * sets what the account count, the secure store and the desktop host answer, then names the
 * expected screen and what the host was told. The flow is built anew for each row and must stand
 * at `checking` until `decide` has finished.
 */
import { FirstScreen, FirstScreenFlow } from './first-screen.flow';

interface Case {
  name: string;
  /**
   * Left out means that there is a secure store.
   */
  secureStore?: false;
  accounts: number | 'fails';
  elsewhere: number[] | 'fails' | 'no host';
  screen: FirstScreen;
  /**
   * The arguments of the `reportDataHeld` calls in order; empty where the count failed, because
   * the flow then returns before asking the host.
   */
  reported: boolean[];
}

describe('FirstScreenFlow', () => {
  // With no accounts and ports [47863, 50001] the first one, 47863, is shown. With one account the
  // same port is ignored and the sign-in opens.
  it.each<Case>([
    {
      name: 'a console with accounts',
      accounts: 2,
      elsewhere: [],
      screen: { kind: 'sign-in' },
      reported: [true],
    },
    {
      name: 'accounts here although another port held data too',
      accounts: 1,
      elsewhere: [47863],
      screen: { kind: 'sign-in' },
      reported: [true],
    },
    {
      name: 'a first start',
      accounts: 0,
      elsewhere: [],
      screen: { kind: 'first-run' },
      reported: [false],
    },
    {
      name: 'an empty page while other ports hold the data',
      accounts: 0,
      elsewhere: [47863, 50001],
      screen: { kind: 'data-elsewhere', port: 47863 },
      reported: [false],
    },
    {
      name: 'no desktop host',
      accounts: 0,
      elsewhere: 'no host',
      screen: { kind: 'first-run' },
      reported: [false],
    },
    {
      name: 'a host that fails to answer',
      accounts: 0,
      elsewhere: 'fails',
      screen: { kind: 'first-run' },
      reported: [false],
    },
    {
      name: 'accounts that cannot be read',
      accounts: 'fails',
      elsewhere: [],
      screen: { kind: 'sign-in' },
      reported: [],
    },
    {
      name: 'a plain browser, which has no secure store for an account',
      secureStore: false,
      accounts: 0,
      elsewhere: 'no host',
      screen: { kind: 'sign-in' },
      reported: [false],
    },
  ])('$name', async ({ secureStore, accounts, elsewhere, screen, reported }) => {
    const calls: boolean[] = [];
    const flow = new FirstScreenFlow({
      hasSecureStore: () => secureStore !== false,
      countAccounts: async () => {
        if (accounts === 'fails') throw new Error('database closed');
        return accounts;
      },
      reportDataHeld: (holdsData) => {
        // Recorded before the answer is chosen, so a host that is absent or fails still counts as
        // told.
        calls.push(holdsData);
        if (elsewhere === 'no host') return undefined;
        return elsewhere === 'fails'
          ? Promise.reject(new Error('gone'))
          : Promise.resolve(elsewhere);
      },
      diagnostic: () => undefined,
    });
    expect(flow.state()).toEqual({ kind: 'checking' });
    expect(await flow.decide()).toEqual(screen);
    // The returned screen and the signal must agree, as either may be read.
    expect(flow.state()).toEqual(screen);
    expect(calls).toEqual(reported);
  });
});
