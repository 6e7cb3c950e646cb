import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { HostFailure } from './host-error.js';

const KEY_FILE = 'secure-store.key';
const DATA_FILE = 'secure-store.bin';
const AAD = Buffer.from('quorivo-secure-store-v1');

export const SecureStoreErrorCode = {
  Unreadable: 'SECURE_STORE_UNREADABLE',
  KeyMissing: 'SECURE_STORE_KEY_MISSING',
  WriteFailed: 'SECURE_STORE_WRITE_FAILED',
  BadArgument: 'SECURE_STORE_BAD_ARGUMENT',
} as const;

interface SealedFile {
  v: 1;
  iv: string;
  tag: string;
  data: string;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/**
 * A small key-value store encrypted with AES-256-GCM in one file. The key sits in its own file
 * (mode 0600) inside a folder only the user can enter (0700); every write uses a fresh IV and
 * replaces the file atomically. A changed file or a key that does not match is refused.
 */
export class SecureStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly folder: string) {}

  get(key: string): Promise<string | undefined> {
    return this.serialize(async () => (await this.read())[key]);
  }

  set(key: string, value: string): Promise<void> {
    if (typeof key !== 'string' || typeof value !== 'string') {
      return Promise.reject(
        new HostFailure(SecureStoreErrorCode.BadArgument, 'Key and value must be texts.'),
      );
    }
    return this.serialize(async () => {
      const entries = await this.read();
      entries[key] = value;
      await this.write(entries);
    });
  }

  private serialize<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async ensureFolder(): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    await fs.chmod(this.folder, 0o700);
  }

  private async readKey(createIfMissing: boolean): Promise<Buffer | undefined> {
    const file = path.join(this.folder, KEY_FILE);
    try {
      const key = await fs.readFile(file);
      if (key.length !== 32) {
        throw new HostFailure(SecureStoreErrorCode.Unreadable, 'The secure store key is damaged.');
      }
      return key;
    } catch (error) {
      if (!isMissing(error)) throw error;
      if (!createIfMissing) return undefined;
      await this.ensureFolder();
      const key = randomBytes(32);
      await fs.writeFile(file, key, { mode: 0o600, flag: 'wx' });
      return key;
    }
  }

  private async read(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await fs.readFile(path.join(this.folder, DATA_FILE), 'utf8');
    } catch (error) {
      if (isMissing(error)) return {};
      throw new HostFailure(SecureStoreErrorCode.Unreadable, 'The secure store cannot be read.');
    }
    const key = await this.readKey(false);
    if (!key) {
      throw new HostFailure(
        SecureStoreErrorCode.KeyMissing,
        'The secure store exists but its key is missing.',
      );
    }
    try {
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
      return entries as Record<string, string>;
    } catch {
      throw new HostFailure(
        SecureStoreErrorCode.Unreadable,
        'The secure store was changed or does not match its key; it is not used.',
      );
    }
  }

  private async write(entries: Record<string, string>): Promise<void> {
    const key = await this.readKey(true);
    if (!key) throw new HostFailure(SecureStoreErrorCode.KeyMissing, 'No key for the store.');
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(AAD);
    const data = Buffer.concat([cipher.update(JSON.stringify(entries), 'utf8'), cipher.final()]);
    const sealed: SealedFile = {
      v: 1,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    const target = path.join(this.folder, DATA_FILE);
    const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await fs.writeFile(temporary, JSON.stringify(sealed), { mode: 0o600 });
      await fs.rename(temporary, target);
    } catch {
      await fs.rm(temporary, { force: true });
      throw new HostFailure(
        SecureStoreErrorCode.WriteFailed,
        'The secure store cannot be written.',
      );
    }
  }
}
