import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { SecureStoreErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';

export { SecureStoreErrorCode };

const KEY_FILE = 'secure-store.key';
/** The sealed file inside the store's folder. */
export const SECURE_STORE_FILE = 'secure-store.bin';
const DATA_FILE = SECURE_STORE_FILE;
const TEMPORARY = /^secure-store\.(bin|key)\..+\.tmp$/;
const KEY_BYTES = 32;
const AAD = Buffer.from('quorivo-secure-store-v1');

interface SealedFile {
  v: 1;
  iv: string;
  tag: string;
  data: string;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** Writes a file beside its final name, flushes it and its folder, then renames it in place. */
async function writeDurably(folder: string, name: string, data: Buffer | string): Promise<void> {
  const target = path.join(folder, name);
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const handle = await fs.open(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, target);
    const dir = await fs.open(folder, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

/**
 * A small key-value store encrypted with AES-256-GCM in one file. The key sits in its own file
 * (mode 0600) inside a folder only the user can enter (0700); a key or folder that others could
 * read is refused. Every write uses a fresh IV, is flushed to disk and replaces the file
 * atomically. A changed file or a key that does not match is refused.
 */
export class SecureStore {
  private queue: Promise<unknown> = Promise.resolve();
  private tidied = false;

  constructor(private readonly folder: string) {}

  get(key: string): Promise<string | undefined> {
    return this.serialize(async () => (await this.read()).get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.change(key, value, (entries) => entries.set(key, value));
  }

  /**
   * Stores a new entry; an entry that holds a value already is left as it is and refused, so
   * that a new account never silently takes the place of one with the same name.
   */
  add(key: string, value: string): Promise<void> {
    return this.change(key, value, (entries) => {
      if (entries.get(key)) {
        throw new HostFailure(
          SecureStoreErrorCode.EntryExists,
          'The secure store holds an entry of that name already; it was left as it is.',
        );
      }
      entries.set(key, value);
    });
  }

  /** Reads the entries, lets `apply` change them and writes them back, one change at a time. */
  private change(
    key: unknown,
    value: unknown,
    apply: (entries: Map<string, string>) => void,
  ): Promise<void> {
    if (typeof key !== 'string' || typeof value !== 'string') {
      return Promise.reject(
        new HostFailure(SecureStoreErrorCode.BadArgument, 'Key and value must be texts.'),
      );
    }
    return this.serialize(async () => {
      const entries = await this.read();
      apply(entries);
      await this.write(entries);
    });
  }

  private serialize<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Refuses a file or folder that another user could read, write or own. */
  private async checkPrivate(file: string, what: string): Promise<boolean> {
    let stat;
    try {
      stat = await fs.stat(file);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    const ownUid = process.getuid?.();
    if ((stat.mode & 0o077) !== 0 || (ownUid !== undefined && stat.uid !== ownUid)) {
      throw new HostFailure(
        SecureStoreErrorCode.Exposed,
        `The secure store's ${what} is open to other users; it is not used.`,
      );
    }
    return true;
  }

  /** Checks the folder, and on first use removes temporary files that an interrupted write left. */
  private async openFolder(create: boolean): Promise<boolean> {
    if (!(await this.checkPrivate(this.folder, 'folder'))) {
      if (!create) return false;
      await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
      await this.checkPrivate(this.folder, 'folder');
    }
    if (!this.tidied) {
      for (const name of await fs.readdir(this.folder)) {
        if (TEMPORARY.test(name)) await fs.rm(path.join(this.folder, name), { force: true });
      }
      this.tidied = true;
    }
    return true;
  }

  private async readKey(): Promise<Buffer | undefined> {
    const file = path.join(this.folder, KEY_FILE);
    if (!(await this.checkPrivate(file, 'key'))) return undefined;
    return fs.readFile(file);
  }

  /** The key; a missing or empty one is made afresh, as long as no sealed store needs it. */
  private async keyForWriting(storeExists: boolean): Promise<Buffer> {
    const key = await this.readKey();
    if (key?.length === KEY_BYTES) return key;
    if (storeExists) {
      throw key
        ? new HostFailure(SecureStoreErrorCode.Unreadable, 'The secure store key is damaged.')
        : new HostFailure(SecureStoreErrorCode.KeyMissing, 'The secure store has lost its key.');
    }
    if (key && key.length !== 0) {
      throw new HostFailure(SecureStoreErrorCode.Unreadable, 'The secure store key is damaged.');
    }
    const fresh = randomBytes(KEY_BYTES);
    await writeDurably(this.folder, KEY_FILE, fresh);
    return fresh;
  }

  private async readSealed(): Promise<string | undefined> {
    if (!(await this.openFolder(false))) return undefined;
    try {
      return await fs.readFile(path.join(this.folder, DATA_FILE), 'utf8');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw new HostFailure(SecureStoreErrorCode.Unreadable, 'The secure store cannot be read.');
    }
  }

  private async read(): Promise<Map<string, string>> {
    const text = await this.readSealed();
    if (text === undefined) return new Map();
    const key = await this.readKey();
    if (!key?.length) {
      throw new HostFailure(
        SecureStoreErrorCode.KeyMissing,
        'The secure store exists but its key is missing.',
      );
    }
    try {
      if (key.length !== KEY_BYTES) throw new Error('a key of the wrong size');
      const sealed = JSON.parse(text) as SealedFile;
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'));
      decipher.setAAD(AAD);
      decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
      const plain = Buffer.concat([
        decipher.update(Buffer.from(sealed.data, 'base64')),
        decipher.final(),
      ]);
      const entries = JSON.parse(plain.toString('utf8')) as unknown;
      if (!entries || typeof entries !== 'object' || Array.isArray(entries)) throw new Error();
      // A Map, so that names such as "__proto__" or "constructor" are entries like any other.
      const map = new Map<string, string>();
      for (const [name, value] of Object.entries(entries)) {
        if (typeof value !== 'string') throw new Error();
        map.set(name, value);
      }
      return map;
    } catch {
      throw new HostFailure(
        SecureStoreErrorCode.Unreadable,
        'The secure store was changed or does not match its key; it is not used.',
      );
    }
  }

  private async write(entries: Map<string, string>): Promise<void> {
    await this.openFolder(true);
    const storeExists = await fs.access(path.join(this.folder, DATA_FILE)).then(
      () => true,
      () => false,
    );
    const key = await this.keyForWriting(storeExists);
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(AAD);
    const plain = JSON.stringify(Object.fromEntries(entries));
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    const sealed: SealedFile = {
      v: 1,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    try {
      await writeDurably(this.folder, DATA_FILE, JSON.stringify(sealed));
    } catch {
      throw new HostFailure(
        SecureStoreErrorCode.WriteFailed,
        'The secure store cannot be written.',
      );
    }
  }
}
