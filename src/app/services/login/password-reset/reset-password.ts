import { MailMessage } from '../../api/desktop-host/mail-protocol';

export const RESET_PASSWORD_LENGTH = 8;
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Eight digits or lower-case letters, drawn from the platform's cryptographic source. */
export function makeResetPassword(random: (bytes: Uint8Array) => Uint8Array): string {
  let password = '';
  // 252 is the largest multiple of 36 below 256: bytes above it are drawn again, so every
  // character is equally likely.
  while (password.length < RESET_PASSWORD_LENGTH) {
    for (const byte of random(new Uint8Array(RESET_PASSWORD_LENGTH))) {
      if (byte < 252 && password.length < RESET_PASSWORD_LENGTH) password += ALPHABET[byte % 36];
    }
  }
  return password;
}

export interface ResetMailTexts {
  subject: string;
  /** The greeting before the password, kept as the dictionary gives it. */
  text: string;
}

/** The message that carries the new password; the host puts in the sender. */
export function resetMessage(to: string, password: string, texts: ResetMailTexts): MailMessage {
  return {
    from: '',
    to,
    subject: texts.subject,
    text: '',
    html: `<html>${texts.text}<b>${password}</b>.<br /><br />- Velkor</html>`,
  };
}
