import { Injectable } from '@angular/core';

import { LumivoDb } from '../providers/lumivo-db/lumivo-db';
import { AppSetting } from '../types/app-setting';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The key-value settings store over the `appSettings` table. */
@Injectable({ providedIn: 'root' })
export class AppSettingsService {
  private readonly db = new LumivoDb();

  async setValue(key: string, value: string): Promise<boolean> {
    try {
      await this.db.appSettings.put(new AppSetting(key, value));
      return true;
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  /**
   * The stored value, also when it is empty. A setting that was never stored fails with an
   * error whose message is empty; a failed read fails with the database's message.
   */
  async getValue(key: string): Promise<string> {
    let row: AppSetting | undefined;
    try {
      row = await this.db.appSettings.get(key);
    } catch (error) {
      throw new Error(errorText(error));
    }
    if (row === undefined) throw new Error('');
    return row.value;
  }

  async getAll(): Promise<AppSetting[]> {
    try {
      return await this.db.appSettings.toArray();
    } catch (error) {
      throw new Error(errorText(error));
    }
  }
}
