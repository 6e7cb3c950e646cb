/*
 * Hashes real passwords through WebCrypto and checks three separate verdicts on a stored text:
 * whether it has the hash format, whether it verifies, and whether it should be replaced.
 */
import {
  PASSWORD_HASH_FLOOR,
  hashPassword,
  isPasswordHash,
  needsRehash,
  verifyPassword,
} from './password-hash';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    // The floor is the lowest iteration count that still verifies, which keeps the test quick.
    const first = await hashPassword('correct horse', PASSWORD_HASH_FLOOR.iterations);
    const second = await hashPassword('correct horse', PASSWORD_HASH_FLOOR.iterations);
    expect(first).not.toBe(second);
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct hors', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('uses at least 600,000 iterations by default and records them', async () => {
    const stored = await hashPassword('pw');
    expect(Number(stored.split('$')[1])).toBeGreaterThanOrEqual(600_000);
    expect(needsRehash(stored)).toBe(false);
  });

  // Format, floor and current strength are judged apart. With 200,000 iterations and 32 bytes the
  // floor of 100,000 and 16 is met, so it verifies, yet 200,000 is under 600,000, so a new hash is
  // due.
  it.each([
    ['one iteration and a one-byte hash', 1, 1, false, true],
    ['too few iterations', 99_999, 32, false, true],
    ['a hash of 15 bytes', 100_000, 15, false, true],
    ['the floor itself', 100_000, 16, true, true],
    ['full length, fewer iterations than now', 200_000, 32, true, true],
  ])('with %s: verifies %s, asks for a new hash %s', async (_name, iterations, bytes, ok, weak) => {
    const stored = await hashPassword('pw', iterations, bytes);
    expect(isPasswordHash(stored)).toBe(true);
    expect(await verifyPassword('pw', stored)).toBe(ok);
    expect(needsRehash(stored)).toBe(weak);
  });

  it.each(['secret', '', 'pbkdf2-sha256$x$AAAA$AAAA', 'pbkdf2-sha256$1000$!!$AAAA', 'md5$1$a$b'])(
    'does not take %j for a hash',
    async (text) => {
      // The text serves as both password and stored value, so a plain comparison would wrongly
      // succeed.
      expect(isPasswordHash(text)).toBe(false);
      expect(await verifyPassword(text, text)).toBe(false);
    },
  );
});
