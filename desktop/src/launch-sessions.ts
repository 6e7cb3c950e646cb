import { createHash, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'quorivo-session';
export const LAUNCH_PATH = '/launch';

/** One signed-in window: its cookie and the channel token its page document carries. */
export interface PageSession {
  readonly token: string;
}

function secret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are looked up by their digest, so a lookup's timing tells nothing of the secret. */
function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

/** The value of one cookie in a Cookie header, or undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0 && part.slice(0, separator).trim() === name) {
      return part.slice(separator + 1).trim();
    }
  }
  return undefined;
}

/**
 * The one road into the host: a launch code, handed only to the operator's own window (or
 * printed for the operator), is exchanged once for a session cookie. Pages and channels are
 * served only to a request that carries a live session.
 */
export class LaunchSessions {
  private readonly codes = new Set<string>();
  private readonly sessions = new Map<string, PageSession>();

  /** A fresh one-time launch code. */
  newCode(): string {
    const code = secret();
    this.codes.add(digest(code));
    return code;
  }

  /** Spends a launch code; gives the new session's cookie value, or undefined for a dead code. */
  redeem(code: string): { cookie: string; session: PageSession } | undefined {
    if (!this.codes.delete(digest(code))) return undefined;
    const cookie = secret();
    const session: PageSession = { token: secret() };
    this.sessions.set(digest(cookie), session);
    return { cookie, session };
  }

  /** The session named by a request's Cookie header. */
  fromCookies(header: string | undefined): PageSession | undefined {
    const cookie = cookieValue(header, SESSION_COOKIE);
    return cookie ? this.sessions.get(digest(cookie)) : undefined;
  }
}

/** The Set-Cookie value of a session: never readable by scripts, never sent from other sites. */
export function sessionCookieHeader(cookie: string): string {
  return `${SESSION_COOKIE}=${cookie}; HttpOnly; SameSite=Strict; Path=/`;
}
