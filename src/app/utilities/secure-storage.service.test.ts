/*
 * Runs the secure storage service against a phone store, a desktop host and neither of them. The
 * phone tests inject a fake plug-in whose store is a Map, so the stored values can be read
 * directly; the desktop test sets a fake host connection, which is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';

import { NATIVE_PLATFORM } from '../plugins/native-platform.plugin';
import { PhoneSecureStore, SECURE_STORAGE_PLUGIN } from '../plugins/secure-storage.plugin';
import { setDesktopHostConnection } from '../services/api/desktop-host-bridge';
import { RpcClient } from '../services/api/desktop-host/rpc-client';
import { AppErrorCode } from './app-error';
import { PHONE_SECURE_STORE_NAME, SecureStorageService } from './secure-storage.service';

/**
 * Sets up a native platform whose plug-in creates stores with the given function, so each test
 * decides whether creation works and what the store holds.
 */
function phoneSetup(create: (name: string) => Promise<PhoneSecureStore>): SecureStorageService {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NATIVE_PLATFORM,
        useValue: { isNativePlatform: () => true, getPlatform: () => 'ios' },
      },
      { provide: SECURE_STORAGE_PLUGIN, useValue: { create } },
    ],
  });
  return TestBed.inject(SecureStorageService);
}

describe('SecureStorageService', () => {
  afterEach(() => setDesktopHostConnection(undefined));

  it('fails both operations at once where there is no secure store', async () => {
    // Neither a phone platform nor a host connection is set up here, so both operations must
    // reject with the code rather than wait.
    const service = TestBed.inject(SecureStorageService);
    expect(service.isAvailable()).toBe(false);
    await expect(service.getValue('a')).rejects.toMatchObject({ code: AppErrorCode.NoSecureStore });
    await expect(service.setValue('a', 'b')).rejects.toMatchObject({
      code: AppErrorCode.NoSecureStore,
    });
  });

  it('uses the named phone store, creating it once and again after a failed creation', async () => {
    const values = new Map<string, string>();
    const store: PhoneSecureStore = {
      get: async (key) => values.get(key),
      set: async (key, value) => void values.set(key, value),
    };
    // The first creation fails and later ones succeed. Three operations follow but only two
    // creations: the failed one is not kept, while the second store serves both the write and the
    // read.
    const create = vi
      .fn<(name: string) => Promise<PhoneSecureStore>>()
      .mockRejectedValueOnce(new Error('keychain locked'))
      .mockResolvedValue(store);
    const service = phoneSetup(create);
    await expect(service.setValue('a', '1')).rejects.toThrow('keychain locked');
    await service.setValue('a', '1');
    expect(await service.getValue('a')).toBe('1');
    expect(create).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledWith(PHONE_SECURE_STORE_NAME);
  });

  it('adds a phone entry only where none holds a value, keeping the one there', async () => {
    // An entry holding the empty text counts as free, as a missing one does, so "cleared" can be
    // added to and "kept" cannot.
    const values = new Map<string, string>([
      ['kept', 'old-hash'],
      ['cleared', ''],
    ]);
    const service = phoneSetup(async () => ({
      get: async (key) => values.get(key),
      set: async (key, value) => void values.set(key, value),
    }));
    await expect(service.addValue('kept', 'new-hash')).rejects.toMatchObject({
      code: AppErrorCode.SecureEntryExists,
    });
    await service.addValue('cleared', 'hash-2');
    await service.addValue('fresh', 'hash-3');
    // Reads the map itself to show that the refused add left "old-hash" in place.
    expect(Object.fromEntries(values)).toEqual({
      kept: 'old-hash',
      cleared: 'hash-2',
      fresh: 'hash-3',
    });
  });

  it('passes desktop calls to the host and its failures on', async () => {
    // Only reads are answered, with a value for "known" and undefined for other keys. Any other
    // method throws, which the async function turns into a rejected promise.
    const call = vi.fn(async (method: string, params: unknown[]) => {
      if (method === 'secureStorage.getPassword') return params[0] === 'known' ? 'pw' : undefined;
      throw new Error('host refused');
    });
    setDesktopHostConnection({ call } as unknown as RpcClient, {
      appVersion: '1',
      numConnectedNetworks: 1,
      paths: { appData: '/a', userData: '/a/b' },
    });
    const service = TestBed.inject(SecureStorageService);
    expect(await service.getValue('known')).toBe('pw');
    expect(await service.getValue('other')).toBeUndefined();
    await expect(service.setValue('k', 'v')).rejects.toThrow('host refused');
    expect(call).toHaveBeenCalledWith('secureStorage.setPassword', ['k', 'v']);
  });
});
