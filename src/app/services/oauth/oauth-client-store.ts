import { Injectable, inject } from '@angular/core';

import { SecureSettingStore } from '../../utilities/secure-setting-store';
import { StorageBackendAppSettingsWrapper } from '../storage-backend-app-settings-wrapper';
import { TOKEN_RESPONSE_KEY } from './oauth-store-keys';

/**
 * The OAuth client's key-value store: its token response in the secure store (the settings
 * table read as a fallback), its request state in the settings table.
 */
@Injectable({ providedIn: 'root' })
export class OAuthClientStore {
  private readonly secure = inject(SecureSettingStore);
  private readonly settings = inject(StorageBackendAppSettingsWrapper);

  async getItem(name: string): Promise<string> {
    if (name !== TOKEN_RESPONSE_KEY) return this.settings.getItem(name);
    const value = await this.secure.read(name);
    if (value === undefined) throw new Error(`Nothing is stored under ${name}.`);
    return value;
  }

  setItem(name: string, value: string): Promise<void> {
    return name === TOKEN_RESPONSE_KEY
      ? this.secure.write(name, value)
      : this.settings.setItem(name, value);
  }

  removeItem(name: string): Promise<void> {
    return name === TOKEN_RESPONSE_KEY ? this.secure.clear(name) : this.settings.removeItem(name);
  }

  clear(): Promise<void> {
    return this.settings.clear();
  }
}
