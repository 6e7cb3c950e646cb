import { AppError, AppErrorCode } from '../app/utilities/app-error';

/** An in-memory secure store whose failures a test can switch on. */
export class FakeSecureStorage {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** What a failed write throws. */
  writeError: Error = new Error('store write failed');

  async getValue(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('store read failed');
    return this.entries.get(key);
  }

  async setValue(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.writeError;
    this.entries.set(key, value);
  }

  /** Refuses an entry that holds a value already, as the host's store does. */
  async addValue(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.writeError;
    if (this.entries.get(key)) {
      throw new AppError(AppErrorCode.SecureEntryExists, 'The secure store holds that entry.');
    }
    this.entries.set(key, value);
  }

  isAvailable(): boolean {
    return true;
  }
}
