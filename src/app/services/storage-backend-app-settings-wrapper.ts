import { Injectable, inject } from '@angular/core';

import { AppSettingsService } from './app-settings.service';

/** The key-value store that the OAuth client keeps its state in, over the settings store. */
@Injectable({ providedIn: 'root' })
export class StorageBackendAppSettingsWrapper {
  private readonly settings = inject(AppSettingsService);

  getItem(name: string): Promise<string> {
    return this.settings.getValue(name);
  }

  async setItem(name: string, value: string): Promise<void> {
    await this.settings.setValue(name, value);
  }

  /** Clearing keeps the row and stores the empty text. */
  async removeItem(name: string): Promise<void> {
    await this.settings.setValue(name, '');
  }

  async clear(): Promise<void> {
    // Settings are never removed as a whole.
  }
}
