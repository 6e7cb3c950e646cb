/*
 * Exercises code and session expiry against a clock moved by hand, then the refusal log's batching
 * against fake timers. `LaunchSessions` sets no timers: calls such as `redeem` and `fromCookies`
 * drop what has expired, so moving `clock` and calling again is enough. The log writes a line when
 * its minute ends, so its test has to advance timers instead.
 */
import {
  IDLE_SESSION_LIFETIME_MS,
  LAUNCH_CODE_LIFETIME_MS,
  LaunchSessions,
  SESSION_COOKIE,
} from './launch-sessions.js';
import { RefusalLog } from './refusal-log.js';

describe('launch sessions', () => {
  let clock: number;
  let sessions: LaunchSessions;
  const cookieOf = (value: string) => `other=1; ${SESSION_COOKIE}=${value}`;

  beforeEach(() => {
    clock = Date.UTC(2027, 0, 4, 9, 0);
    sessions = new LaunchSessions(() => clock);
  });

  it('takes a code once, up to ten minutes after it was issued', () => {
    const early = sessions.newCode();
    const late = sessions.newCode();
    // At an age of 599,999 ms a code still works; one millisecond later its age equals the limit,
    // which already counts as expired.
    clock += LAUNCH_CODE_LIFETIME_MS - 1;
    expect(sessions.redeem(early)).toBeDefined();
    expect(sessions.redeem(early)).toBeUndefined();
    clock += 1;
    expect(sessions.redeem(late)).toBeUndefined();
    // A code issued now has its own ten minutes.
    expect(sessions.redeem(sessions.newCode())).toBeDefined();
  });

  it('ends a session a day after its last channel closed, never while one is open', () => {
    const { cookie, session } = sessions.redeem(sessions.newCode())!;
    const first = sessions.holdChannel(session);
    const second = sessions.holdChannel(session);
    clock += 3 * IDLE_SESSION_LIFETIME_MS;
    first();
    first(); // a release that runs twice counts once
    // Had the repeated release counted, the open channels would have gone from 2 to 0 and this
    // idle day would end the session; one is still open.
    clock += IDLE_SESSION_LIFETIME_MS;
    expect(sessions.fromCookies(cookieOf(cookie))).toBe(session);
    second();
    clock += IDLE_SESSION_LIFETIME_MS - 1;
    expect(sessions.fromCookies(cookieOf(cookie))).toBe(session);
    clock += 1;
    // This lookup removes the expired entry. `holdChannel` can still reach it through the session
    // object, but the cookie no longer leads to it.
    expect(sessions.fromCookies(cookieOf(cookie))).toBeUndefined();
    // Gone for good: a channel held afterwards does not bring it back.
    sessions.holdChannel(session);
    expect(sessions.fromCookies(cookieOf(cookie))).toBeUndefined();
  });
});

describe('a refusal log', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the first refusal at once and the rest of each minute as one counted line', () => {
    vi.useFakeTimers({ now: 0 });
    const lines: string[] = [];
    const refusals = new RefusalLog(
      (line) => lines.push(line),
      (count) => `refused ${count}`,
      60_000,
    );
    for (let i = 0; i < 2000; i++) refusals.note();
    expect(lines).toEqual(['refused 1']);
    vi.advanceTimersByTime(59_999);
    expect(lines).toEqual(['refused 1']);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual(['refused 1', 'refused 1999']);
    // A quiet minute later, the next refusal is written at once again.
    vi.advanceTimersByTime(60_000);
    refusals.note();
    refusals.note();
    expect(lines).toEqual(['refused 1', 'refused 1999', 'refused 1']);
    // The second of the two refusals is still held back, and flushing writes it without waiting
    // out the minute.
    refusals.flush();
    expect(lines).toEqual(['refused 1', 'refused 1999', 'refused 1', 'refused 1']);
  });
});
