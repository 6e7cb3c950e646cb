import { Injectable, inject } from '@angular/core';

import { PhoneSecureStore, SECURE_STORAGE_PLUGIN } from '../plugins/secure-storage.plugin';
import { getDesktopHostFunctions } from '../services/api/desktop-host-bridge';
import { PlatformInfoService } from '../services/platform-info.service';
import { AppError, AppErrorCode } from './app-error';

export const PHONE_SECURE_STORE_NAME = 'velkor-streaming-app-ss';

/** Passwords and tokens, kept by the desktop host or the phone's secure store. */
@Injectable({ providedIn: 'root' })
export class SecureStorageService {
  private readonly platform = inject(PlatformInfoService);
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN);
  private phoneStore?: PhoneSecureStore;

  getValue(key: string): Promise<string | undefined> {
    if (this.platform.isDesktop()) return this.desktopGetValue(key);
    if (this.platform.isPhone()) return this.phoneGetValue(key);
    // A rejected promise instead of a throw, because the method is not async: a caller meets a
    // missing store only through the promise it already handles.
    return Promise.reject(this.noStore());
  }

  setValue(key: string, value: string): Promise<void> {
    if (this.platform.isDesktop()) return this.desktopSetValue(key, value);
    if (this.platform.isPhone()) return this.phoneSetValue(key, value);
    return Promise.reject(this.noStore());
  }

  /**
   * Stores a new entry. One that holds a value already is left as it is and refused with
   * SECURE_STORE_ENTRY_EXISTS.
   */
  addValue(key: string, value: string): Promise<void> {
    if (this.platform.isDesktop()) return this.desktopAddValue(key, value);
    if (this.platform.isPhone()) return this.phoneAddValue(key, value);
    return Promise.reject(this.noStore());
  }

  /** Whether this setting offers a secure store at all. */
  isAvailable(): boolean {
    return this.platform.isDesktop() || this.platform.isPhone();
  }

  async getPhoneSecureStorage(): Promise<PhoneSecureStore> {
    // The field is set only after the creation succeeds, so a failed attempt leaves it unset and
    // the next call tries again.
    if (!this.phoneStore) this.phoneStore = await this.initPhoneSecureStorage();
    return this.phoneStore;
  }

  private initPhoneSecureStorage(): Promise<PhoneSecureStore> {
    return this.plugin.create(PHONE_SECURE_STORE_NAME);
  }

  private desktopGetValue(key: string): Promise<string | undefined> {
    // Asked for on each call and not kept, so the answer is the bridge's current one.
    const host = getDesktopHostFunctions();
    return host ? host.secureStorage.getPassword(key) : Promise.reject(this.noStore());
  }

  private desktopSetValue(key: string, value: string): Promise<void> {
    const host = getDesktopHostFunctions();
    return host ? host.secureStorage.setPassword(key, value) : Promise.reject(this.noStore());
  }

  private desktopAddValue(key: string, value: string): Promise<void> {
    const host = getDesktopHostFunctions();
    // No lookup comes first: refusing a key that is taken is up to the host's addPassword.
    return host ? host.secureStorage.addPassword(key, value) : Promise.reject(this.noStore());
  }

  private async phoneAddValue(key: string, value: string): Promise<void> {
    if (await this.phoneGetValue(key).catch(() => undefined)) {
      throw new AppError(AppErrorCode.SecureEntryExists, 'The secure store holds that entry.');
    }
    await this.phoneSetValue(key, value);
  }

  private async phoneGetValue(key: string): Promise<string | undefined> {
    return (await this.getPhoneSecureStorage()).get(key);
  }

  private async phoneSetValue(key: string, value: string): Promise<void> {
    await (await this.getPhoneSecureStorage()).set(key, value);
  }

  private noStore(): AppError {
    return new AppError(AppErrorCode.NoSecureStore, 'This setting has no secure store.');
  }
}
