import { Injectable, inject } from '@angular/core';

import { AppSettingsService } from '../services/app-settings.service';
import { SecureStorageService } from './secure-storage.service';

/**
 * Sign-in tokens: kept in the secure store; a value still found in the settings table under the
 * same key (where older versions kept it) is read when the secure store has none.
 */
@Injectable({ providedIn: 'root' })
export class SecureSettingStore {
  private readonly secure = inject(SecureStorageService);
  private readonly settings = inject(AppSettingsService);

  /** The secure store's value (the empty text is a value), else the settings table's. */
  async read(key: string): Promise<string | undefined> {
    const secured = await this.secure.getValue(key).catch(() => undefined);
    if (typeof secured === 'string') return secured;
    return this.settings.getValue(key).catch(() => undefined);
  }

  write(key: string, value: string): Promise<void> {
    return this.secure.setValue(key, value);
  }

  /** Writes the empty text in both places; fails when the secure store refused it. */
  async clear(key: string): Promise<void> {
    const [secured] = await Promise.allSettled([
      this.secure.setValue(key, ''),
      this.settings.setValue(key, ''),
    ]);
    if (secured.status === 'rejected') throw secured.reason;
  }
}
