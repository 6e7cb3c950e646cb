import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../testing/fresh-database';
import { LumivoDb } from '../providers/lumivo-db/lumivo-db';
import { AppErrorCode } from '../utilities/app-error';
import { AppSettingsService } from './app-settings.service';
import { StorageBackendAppSettingsWrapper } from './storage-backend-app-settings-wrapper';

describe('AppSettingsService', () => {
  useFreshDatabases();
  let settings: AppSettingsService;
  let wrapper: StorageBackendAppSettingsWrapper;

  beforeEach(() => {
    settings = TestBed.inject(AppSettingsService);
    wrapper = TestBed.inject(StorageBackendAppSettingsWrapper);
  });

  it('keeps one row per key, holding the last value', async () => {
    expect(await settings.setValue('language', 'en')).toBe(true);
    expect(await settings.setValue('language', 'fr')).toBe(true);
    expect(await settings.getValue('language')).toBe('fr');
    const all = await settings.getAll();
    expect(all.map((row) => [row.key, row.value])).toEqual([['language', 'fr']]);
  });

  it('tells a never-stored setting (empty message) from a stored empty value', async () => {
    await settings.setValue('lastStreamIDToRun', '');
    expect(await settings.getValue('lastStreamIDToRun')).toBe('');
    await expect(settings.getValue('currentKitType')).rejects.toThrow(/^$/);
    await expect(settings.getValue('currentKitType')).rejects.toMatchObject({
      code: AppErrorCode.SettingNotStored,
    });
  });

  it("fails a broken database with a code, the database's message and its error as cause", async () => {
    const broken = new Error('disk gone');
    const table = (settings as unknown as { db: LumivoDb }).db.appSettings;
    for (const operation of ['get', 'put', 'toArray'] as const) {
      vi.spyOn(table, operation).mockRejectedValue(broken);
    }
    const failures = await Promise.all(
      [settings.getValue('language'), settings.setValue('language', 'en'), settings.getAll()].map(
        (run) =>
          run.then(
            () => undefined,
            (error: unknown) => error,
          ),
      ),
    );
    expect(failures).toEqual(
      [broken, broken, broken].map(() =>
        expect.objectContaining({
          code: AppErrorCode.StorageFailed,
          message: 'disk gone',
          cause: broken,
        }),
      ),
    );
  });

  it('lists rows in key order and an empty table as an empty list', async () => {
    expect(await settings.getAll()).toEqual([]);
    await settings.setValue('b', '2');
    await settings.setValue('a', '1');
    expect((await settings.getAll()).map((row) => row.key)).toEqual(['a', 'b']);
  });

  it('wrapper: removeItem keeps the row with the empty text; clear changes nothing', async () => {
    await wrapper.setItem('token_response', 'abc');
    await wrapper.removeItem('token_response');
    expect(await wrapper.getItem('token_response')).toBe('');
    await wrapper.setItem('auth_response', 'x');
    await wrapper.clear();
    expect(await wrapper.getItem('auth_response')).toBe('x');
    await expect(wrapper.getItem('never')).rejects.toThrow(/^$/);
  });
});
