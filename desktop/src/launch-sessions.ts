import { createHash, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'quorivo-session';
export const LAUNCH_PATH = '/launch';

/** How long a launch code may wait before it is spent. */
export const LAUNCH_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** How long a session lives on without any channel open. */
export const IDLE_SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * One signed-in window: its cookie and the channel token its launch page received. The token is
 * given only in the answer to the launch code's exchange, never for the cookie.
 */
export interface PageSession {
  readonly token: string;
}

interface SessionEntry {
  readonly session: PageSession;
  openChannels: number;
  /** When the session was made or its last channel closed. */
  idleSince: number;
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
 * printed for the operator), is exchanged once, within its lifetime, for a session cookie and
 * the channel token. Sessions live as long as the host, or until a day passes without a channel.
 */
export class LaunchSessions {
  /** Digest of each live code, with the moment it was issued. */
  private readonly codes = new Map<string, number>();
  private readonly sessions = new Map<string, SessionEntry>();
  private readonly entries = new WeakMap<PageSession, SessionEntry>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A fresh one-time launch code. */
  newCode(): string {
    this.dropExpired();
    const code = secret();
    this.codes.set(digest(code), this.now());
    return code;
  }

  /** Spends a launch code; gives the new session and its cookie, or undefined for a dead code. */
  redeem(code: string): { cookie: string; session: PageSession } | undefined {
    this.dropExpired();
    const key = digest(code);
    if (!this.codes.has(key)) return undefined;
    this.codes.delete(key);
    const cookie = secret();
    const session: PageSession = { token: secret() };
    const entry: SessionEntry = { session, openChannels: 0, idleSince: this.now() };
    this.sessions.set(digest(cookie), entry);
    this.entries.set(session, entry);
    return { cookie, session };
  }

  /** The live session named by a request's Cookie header. */
  fromCookies(header: string | undefined): PageSession | undefined {
    this.dropExpired();
    const cookie = cookieValue(header, SESSION_COOKIE);
    return cookie ? this.sessions.get(digest(cookie))?.session : undefined;
  }

  /** Keeps a session alive while one of its channels is open; gives the channel's release. */
  holdChannel(session: PageSession): () => void {
    const entry = this.entries.get(session);
    if (!entry) return () => undefined;
    entry.openChannels++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.openChannels--;
      if (entry.openChannels === 0) entry.idleSince = this.now();
    };
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, issued] of this.codes) {
      if (now - issued >= LAUNCH_CODE_LIFETIME_MS) this.codes.delete(key);
    }
    for (const [key, entry] of this.sessions) {
      if (entry.openChannels === 0 && now - entry.idleSince >= IDLE_SESSION_LIFETIME_MS) {
        this.sessions.delete(key);
      }
    }
  }
}

/** The Set-Cookie value of a session: never readable by scripts, never sent from other sites. */
export function sessionCookieHeader(cookie: string): string {
  return `${SESSION_COOKIE}=${cookie}; HttpOnly; SameSite=Strict; Path=/`;
}
