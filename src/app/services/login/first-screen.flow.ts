import { signal } from '@angular/core';

/**
 * The screen a start opens with: nothing until the accounts were read (so no other screen shows
 * for a moment), then the sign-in (which says so where there is no secure store), the first-run
 * wizard, or, when this page's database is empty but the console's data lives with a page of
 * another port, where to find it.
 */
export type FirstScreen =
  | { kind: 'checking' }
  | { kind: 'sign-in' }
  | { kind: 'first-run' }
  | { kind: 'data-elsewhere'; port: number };

export interface FirstScreenPorts {
  /** Without one no account can be made here, so there is nothing to set up. */
  hasSecureStore(): boolean;
  countAccounts(): Promise<number>;
  /**
   * Tells the desktop host whether this page holds data and answers the other ports whose page
   * held this console's data, the latest first; undefined where there is no desktop host.
   */
  reportDataHeld(holdsData: boolean): Promise<number[]> | undefined;
  diagnostic(message: string, detail?: unknown): void;
}

export class FirstScreenFlow {
  private readonly current = signal<FirstScreen>({ kind: 'checking' });
  readonly state = this.current.asReadonly();

  constructor(private readonly ports: FirstScreenPorts) {}

  async decide(): Promise<FirstScreen> {
    const next = await this.choose();
    this.current.set(next);
    return next;
  }

  private async choose(): Promise<FirstScreen> {
    let accounts: number;
    try {
      accounts = await this.ports.countAccounts();
    } catch (error) {
      // Accounts that cannot be read are no reason to set up a new console over them.
      this.ports.diagnostic('The accounts could not be read:', error);
      return { kind: 'sign-in' };
    }
    let elsewhere: number[] = [];
    try {
      elsewhere = (await this.ports.reportDataHeld(accounts > 0)) ?? [];
    } catch (error) {
      this.ports.diagnostic('The desktop host did not say where the data is:', error);
    }
    if (accounts > 0 || !this.ports.hasSecureStore()) return { kind: 'sign-in' };
    return elsewhere.length > 0
      ? { kind: 'data-elsewhere', port: elsewhere[0] }
      : { kind: 'first-run' };
  }
}
