import { signal } from '@angular/core';

import { MailMessage } from '../../api/desktop-host/mail-protocol';
import { ResetMailTexts, makeResetPassword, resetMessage } from './reset-password';

/** What the reset needs of accounts, the secure store and the mail client. */
export interface PasswordResetPorts {
  /** The e-mails of all accounts. */
  accountEmails(): Promise<string[]>;
  /** Stores the password (as its hash) for the account; fails when the store fails. */
  storePassword(email: string, password: string): Promise<void>;
  sendSimpleEmail(message: MailMessage): Promise<unknown>;
  randomBytes(bytes: Uint8Array): Uint8Array;
  mailTexts(): ResetMailTexts;
}

export type PasswordResetOutcome =
  'MISSING_EMAIL' | 'NO_ACCOUNT' | 'NOT_SENT' | 'STORE_FAILED' | 'SENT';

export type PasswordResetState =
  { kind: 'idle' } | { kind: 'busy' } | { kind: 'done'; outcome: PasswordResetOutcome };

/**
 * Resets a forgotten password by e-mail. The new password replaces the old one only once the
 * mail service has taken the message, so an operator who never receives it keeps the old one.
 */
export class PasswordResetFlow {
  private readonly current = signal<PasswordResetState>({ kind: 'idle' });
  readonly state = this.current.asReadonly();

  constructor(private readonly ports: PasswordResetPorts) {}

  /** Runs one reset; a press while one runs is refused with nothing done. */
  async reset(email: string | undefined): Promise<PasswordResetOutcome | undefined> {
    if (this.state().kind === 'busy') return undefined;
    this.current.set({ kind: 'busy' });
    const outcome = await this.run(email ?? '');
    this.current.set({ kind: 'done', outcome });
    return outcome;
  }

  private async run(email: string): Promise<PasswordResetOutcome> {
    if (!email) return 'MISSING_EMAIL';
    let emails: string[];
    try {
      emails = await this.ports.accountEmails();
    } catch {
      return 'STORE_FAILED';
    }
    if (!emails.includes(email)) return 'NO_ACCOUNT';
    const password = makeResetPassword((bytes) => this.ports.randomBytes(bytes));
    try {
      await this.ports.sendSimpleEmail(resetMessage(email, password, this.ports.mailTexts()));
    } catch {
      return 'NOT_SENT';
    }
    try {
      await this.ports.storePassword(email, password);
    } catch {
      return 'STORE_FAILED';
    }
    return 'SENT';
  }
}
