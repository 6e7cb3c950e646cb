import { InjectionToken } from '@angular/core';

/** One named store of the phone's secure-storage plug-in. */
export interface PhoneSecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface SecureStoragePlugin {
  /** Creates (or opens) the store of that name. */
  create(name: string): Promise<PhoneSecureStore>;
}

export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePlugin>(
  'SecureStoragePlugin',
  {
    providedIn: 'root',
    factory: () => ({
      create: () => Promise.reject(new Error('The secure-storage plug-in is not available.')),
    }),
  },
);
