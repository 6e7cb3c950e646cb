/*
 * Runs SecureStore against real files in a temporary folder and checks both what it returns and
 * what it leaves on disk. A second SecureStore on the same folder plays the part of a restart, as
 * the two share nothing but the files. The damage cases run from one table: seal a value, spoil a
 * file or a mode, then expect reads and writes to fail with the same code.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { SecureStore, SecureStoreErrorCode } from './secure-store.js';
import { useTempDir } from './testing/temp-dir.js';

describe('SecureStore', () => {
  const tempDir = useTempDir();
  // A function, because tempDir() has a path only once a test is running. The subfolder does not
  // exist yet, so the store has to create it with its own mode.
  const folder = (): string => path.join(tempDir(), 'secure');

  it('keeps values encrypted, in private files, across instances', async () => {
    const store = new SecureStore(folder());
    // Reading before the folder exists gives undefined and creates nothing; only a write makes the
    // folder.
    expect(await store.get('a@b')).toBeUndefined();
    await store.set('a@b', 'hunter2-password');
    await store.set('c@d', 'other');
    expect(await new SecureStore(folder()).get('a@b')).toBe('hunter2-password');
    const raw = await fs.readFile(path.join(folder(), 'secure-store.bin'), 'utf8');
    expect(raw).not.toContain('hunter2');
    // The mask drops the file type bits that stat puts above the permissions: 0o40700 & 0o777 is
    // 0o700.
    expect((await fs.stat(folder())).mode & 0o777).toBe(0o700);
    expect((await fs.stat(path.join(folder(), 'secure-store.key'))).mode & 0o777).toBe(0o600);
    // The exact list also shows that each temporary file was renamed into place and none stayed
    // behind.
    expect((await fs.readdir(folder())).sort()).toEqual(['secure-store.bin', 'secure-store.key']);
  });

  it('adds an entry only where none holds a value, and never replaces one', async () => {
    const store = new SecureStore(folder());
    await store.add('op@example.org', 'hash-1');
    await expect(store.add('op@example.org', 'hash-2')).rejects.toMatchObject({
      code: SecureStoreErrorCode.EntryExists,
    });
    // Two creations that race: one wins, the other is refused.
    const raced = await Promise.allSettled([store.add('x@y', 'a'), store.add('x@y', 'b')]);
    // The store's queue runs the two one after the other, so the second reads the first one's
    // entry and is refused. Sorting keeps the check independent of which came first.
    expect(raced.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    await store.set('cleared@y', '');
    await store.add('cleared@y', 'hash-3');
    const reread = new SecureStore(folder());
    expect(await reread.get('op@example.org')).toBe('hash-1');
    expect(await reread.get('cleared@y')).toBe('hash-3');
  });

  it('uses a fresh IV for every write', async () => {
    const store = new SecureStore(folder());
    await store.set('k', 'v');
    const first = JSON.parse(await fs.readFile(path.join(folder(), 'secure-store.bin'), 'utf8'));
    await store.set('k', 'v');
    const second = JSON.parse(await fs.readFile(path.join(folder(), 'secure-store.bin'), 'utf8'));
    // Both writes seal the same plaintext under the same key, so only a new IV can make the
    // ciphertext differ. AES-GCM loses its protection if an IV is used twice with one key.
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
  });

  it.each([
    [
      'a changed byte',
      async (dir: string) => {
        const file = path.join(dir, 'secure-store.bin');
        const sealed = JSON.parse(await fs.readFile(file, 'utf8'));
        const data = Buffer.from(sealed.data, 'base64');
        // Flipping one bit changes the byte whatever its value was. The base64 and the JSON stay
        // well formed, so it is the GCM tag check in final() that has to notice.
        data[0] ^= 1;
        sealed.data = data.toString('base64');
        await fs.writeFile(file, JSON.stringify(sealed));
      },
      SecureStoreErrorCode.Unreadable,
    ],
    [
      'a swapped key',
      (dir: string) => fs.writeFile(path.join(dir, 'secure-store.key'), Buffer.alloc(32, 7)),
      SecureStoreErrorCode.Unreadable,
    ],
    [
      'a missing key',
      (dir: string) => fs.rm(path.join(dir, 'secure-store.key')),
      SecureStoreErrorCode.KeyMissing,
    ],
    [
      'a key emptied after the store was sealed',
      (dir: string) => fs.writeFile(path.join(dir, 'secure-store.key'), ''),
      SecureStoreErrorCode.KeyMissing,
    ],
    [
      'a key readable by others',
      (dir: string) => fs.chmod(path.join(dir, 'secure-store.key'), 0o644),
      SecureStoreErrorCode.Exposed,
    ],
    [
      'a folder that others may enter',
      (dir: string) => fs.chmod(dir, 0o755),
      SecureStoreErrorCode.Exposed,
    ],
    [
      'a file that is not the store',
      (dir: string) => fs.writeFile(path.join(dir, 'secure-store.bin'), 'garbage'),
      SecureStoreErrorCode.Unreadable,
    ],
  ])('refuses %s, for reads and writes, and keeps the file', async (_name, damage, code) => {
    const store = new SecureStore(folder());
    await store.set('k', 'v');
    // Damage comes after the first write, so a sealed file exists and the store may not simply
    // make a new key. Overwriting an existing file keeps its mode, so the swapped key is still
    // 0600 and fails at decryption, not as exposed.
    await damage(folder());
    const before = await fs.readFile(path.join(folder(), 'secure-store.bin'));
    await expect(store.get('k')).rejects.toMatchObject({ code });
    // set() reads all entries before it writes, so the failed read stops it while the file is
    // still untouched.
    await expect(store.set('k', 'w')).rejects.toMatchObject({ code });
    expect(await fs.readFile(path.join(folder(), 'secure-store.bin'))).toEqual(before);
  });

  it('keeps names that are members of every object as plain entries', async () => {
    const store = new SecureStore(folder());
    for (const name of ['constructor', 'toString', '__proto__']) {
      // A lookup in a plain object would find the inherited member here; the store's Map has no
      // such names.
      expect(await store.get(name)).toBeUndefined();
    }
    // This name survives the round trip because Object.fromEntries and JSON.parse both create it
    // as an own property, where a plain assignment would go to the prototype setter.
    await store.set('__proto__', 'p');
    await store.set('constructor', 'c');
    const again = new SecureStore(folder());
    expect(await again.get('__proto__')).toBe('p');
    expect(await again.get('constructor')).toBe('c');
    expect(await again.get('toString')).toBeUndefined();
  });

  it('makes a key afresh that a crash left empty or missing before anything was sealed', async () => {
    for (const leftover of [Buffer.alloc(0), undefined]) {
      // The first round leaves a sealed store behind, and with one present a missing key is
      // refused rather than made afresh.
      await fs.rm(folder(), { recursive: true, force: true });
      await fs.mkdir(folder(), { mode: 0o700 });
      // A Buffer of length 0 is still truthy, so the empty file is written; undefined stands for
      // no key file at all.
      if (leftover)
        await fs.writeFile(path.join(folder(), 'secure-store.key'), leftover, { mode: 0o600 });
      const store = new SecureStore(folder());
      await store.set('k', 'v');
      expect(await new SecureStore(folder()).get('k')).toBe('v');
      expect((await fs.readFile(path.join(folder(), 'secure-store.key'))).length).toBe(32);
    }
  });

  it('removes the temporary copies that interrupted writes left', async () => {
    await new SecureStore(folder()).set('k', 'v');
    const leftovers = ['secure-store.bin.4242.0a1b2c3d.tmp', 'secure-store.key.4242.0a1b2c3d.tmp'];
    for (const name of leftovers) await fs.writeFile(path.join(folder(), name), 'partial');
    // Needs a new instance, since each one tidies the folder only once, on first use. A read is
    // enough to set that off.
    expect(await new SecureStore(folder()).get('k')).toBe('v');
    expect((await fs.readdir(folder())).sort()).toEqual(['secure-store.bin', 'secure-store.key']);
  });

  it('keeps every value when writes overlap', async () => {
    const store = new SecureStore(folder());
    // Each set() rewrites the whole file from what it has just read. Without the queue, two of
    // them could start from the same old entries and the later write would drop the other's value.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`k${i}`, `v${i}`)));
    for (let i = 0; i < 20; i++) expect(await store.get(`k${i}`)).toBe(`v${i}`);
  });
});
