/*
 * Checks the reset flow and the password generator against in-memory ports. A fixture holds one
 * stored password, the messages sent and three fault switches, so a test can see both the outcome
 * and what was left behind. The central rule under test is the order of mail first and store
 * second: whatever fails, the old password must survive. The generator is tested with a fixed byte
 * sequence as well as with real random bytes.
 */
import { MailMessage } from '../../api/desktop-host/mail-protocol';
import { PasswordResetFlow } from './password-reset.flow';
import { makeResetPassword, resetMessage } from './reset-password';

const TEXTS = { subject: 'Reset', text: 'Dear Customer,<br><br>The reset password is: ' };

class Fixture {
  /**
   * Only the second of the two accounts listed below has an entry, so tests can compare the whole
   * map with this starting state.
   */
  readonly stored = new Map<string, string>([['op@example.org', 'old']]);
  readonly sent: MailMessage[] = [];
  mailFails = false;
  storeFails = false;
  readFails = false;

  readonly flow = new PasswordResetFlow({
    accountEmails: async () => {
      if (this.readFails) throw new Error('db');
      return ['first@example.org', 'op@example.org'];
    },
    storePassword: async (email, password) => {
      if (this.storeFails) throw new Error('store');
      this.stored.set(email, password);
    },
    sendSimpleEmail: async (message) => {
      // Thrown before the push, so a refused message never appears in the sent list.
      if (this.mailFails) throw new Error('Temporary Redirect');
      this.sent.push(message);
      return { message: 'Queued' };
    },
    randomBytes: (bytes) => crypto.getRandomValues(bytes),
    mailTexts: () => TEXTS,
  });
}

describe('PasswordResetFlow', () => {
  it('mails a new password to the account and then stores it in place of the old one', async () => {
    const fixture = new Fixture();
    await expect(fixture.flow.reset('op@example.org')).resolves.toBe('SENT');
    expect(fixture.sent).toHaveLength(1);
    const [message] = fixture.sent;
    const password = fixture.stored.get('op@example.org') ?? '';
    // The initial 'old' has three characters, so this also fails if the store was never updated.
    expect(password).toMatch(/^[0-9a-z]{8}$/);
    expect(message).toEqual({
      from: '',
      to: 'op@example.org',
      subject: 'Reset',
      text: '',
      html: `<html>${TEXTS.text}<b>${password}</b>.<br /><br />- Velkor</html>`,
    });
    expect(fixture.flow.state()).toEqual({ kind: 'done', outcome: 'SENT' });
  });

  // The middle rows fix that addresses are compared exactly: neither capitals nor surrounding
  // blanks are normalised before the account look-up.
  it.each([
    ['an empty field', '', {}, 'MISSING_EMAIL'],
    ['no field typed', undefined, {}, 'MISSING_EMAIL'],
    ['other capital letters', 'Op@example.org', {}, 'NO_ACCOUNT'],
    ['blanks around the address', ' op@example.org', {}, 'NO_ACCOUNT'],
    ['an unreadable account table', 'op@example.org', { readFails: true }, 'STORE_FAILED'],
    ['a refused message, whatever its text', 'op@example.org', { mailFails: true }, 'NOT_SENT'],
  ] as const)('keeps the old password with %s', async (_name, email, faults, outcome) => {
    // The flow was built in the constructor, but its ports read the switches at call time, so
    // setting them afterwards still takes effect.
    const fixture = Object.assign(new Fixture(), faults);
    await expect(fixture.flow.reset(email)).resolves.toBe(outcome);
    expect(fixture.stored).toEqual(new Map([['op@example.org', 'old']]));
    if (outcome !== 'NOT_SENT') expect(fixture.sent).toEqual([]);
  });

  it('reports a store failure after the mail went out and keeps the old password', async () => {
    const fixture = Object.assign(new Fixture(), { storeFails: true });
    await expect(fixture.flow.reset('op@example.org')).resolves.toBe('STORE_FAILED');
    expect(fixture.stored.get('op@example.org')).toBe('old');
  });

  it('refuses a second press while a reset runs', async () => {
    const fixture = new Fixture();
    // Left unawaited on purpose: reset turns busy before its first wait, so the second call
    // already meets that state.
    const first = fixture.flow.reset('op@example.org');
    await expect(fixture.flow.reset('op@example.org')).resolves.toBeUndefined();
    await first;
    expect(fixture.sent).toHaveLength(1);
  });
});

describe('makeResetPassword', () => {
  it('draws again for bytes that would favour some characters', () => {
    // The first draw takes eight bytes: 255 and 252 are dropped, and 0, 35, 36, 251, 10, 71 give
    // "0z0zaz" (251 % 36 is 35, a "z"). The second draw adds 72 as "0" and 200 as "k" (200 % 36 is
    // 20), and the rest of it is ignored because eight characters are reached.
    const bytes = [255, 252, 0, 35, 36, 251, 10, 71, 72, 200, 100];
    let at = 0;
    const password = makeResetPassword((buffer) => buffer.map(() => bytes[at++ % bytes.length]));
    expect(password).toBe('0z0zaz0k');
  });

  it('gives eight characters of the 36 over many draws', () => {
    const seen = new Set<string>();
    // 200 passwords make 1600 characters, about 44 of each kind, so one missing by chance is
    // practically impossible.
    for (let i = 0; i < 200; i++) {
      const password = makeResetPassword((buffer) => crypto.getRandomValues(buffer));
      expect(password).toMatch(/^[0-9a-z]{8}$/);
      for (const c of password) seen.add(c);
    }
    expect(seen.size).toBe(36);
  });

  it('puts the password in the message without touching the greeting', () => {
    expect(resetMessage('a@b', 'p', { subject: 's', text: '<br>x ' }).html).toBe(
      '<html><br>x <b>p</b>.<br /><br />- Velkor</html>',
    );
  });
});
