import { Injectable } from '@angular/core';

import { LumivoDb } from '../providers/lumivo-db/lumivo-db';
import { AppSetting } from '../types/app-setting';
import { AppError, AppErrorCode, asAppError } from '../utilities/app-error';

const storageFailure = (error: unknown): AppError => asAppError(error, AppErrorCode.StorageFailed);

/** The key-value settings store over the `appSettings` table. */
@Injectable({ providedIn: 'root' })
export class AppSettingsService {
  private readonly db = new LumivoDb();

  async setValue(key: string, value: string): Promise<boolean> {
    try {
      await this.db.appSettings.put(new AppSetting(key, value));
      return true;
    } catch (error) {
      throw storageFailure(error);
    }
  }

  /**
   * The stored value, also when it is empty. A setting that was never stored fails with
   * SETTING_NOT_STORED and an empty message; a failed read with STORAGE_FAILED and the
   * database's message (the database's error is its cause).
   */
  async getValue(key: string): Promise<string> {
    let row: AppSetting | undefined;
    try {
      row = await this.db.appSettings.get(key);
    } catch (error) {
      throw storageFailure(error);
    }
    if (row === undefined) throw new AppError(AppErrorCode.SettingNotStored, '');
    return row.value;
  }

  async getAll(): Promise<AppSetting[]> {
    try {
      return await this.db.appSettings.toArray();
    } catch (error) {
      throw storageFailure(error);
    }
  }
}
