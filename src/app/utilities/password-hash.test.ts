import { hashPassword, isPasswordHash, verifyPassword } from './password-hash';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const first = await hashPassword('correct horse', 1000);
    const second = await hashPassword('correct horse', 1000);
    expect(first).not.toBe(second);
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct hors', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('uses at least 600,000 iterations by default and records them', async () => {
    const stored = await hashPassword('pw');
    expect(Number(stored.split('$')[1])).toBeGreaterThanOrEqual(600_000);
  });

  it.each(['secret', '', 'pbkdf2-sha256$x$AAAA$AAAA', 'pbkdf2-sha256$1000$!!$AAAA', 'md5$1$a$b'])(
    'does not take %j for a hash',
    async (text) => {
      expect(isPasswordHash(text)).toBe(false);
      expect(await verifyPassword(text, text)).toBe(false);
    },
  );
});
