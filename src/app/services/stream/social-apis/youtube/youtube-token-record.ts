import { Injectable, inject } from '@angular/core';

import type { YoutubeTokenRecord } from '../../../api/desktop-host/youtube-auth-protocol';
import { SecureSettingStore } from '../../../../utilities/secure-setting-store';

export type { YoutubeTokenRecord };

export const YOUTUBE_TOKEN_RECORD_KEY = 'APIAccessInformation-youtube';

/** A record is present when the stored text is non-empty and parses as a JSON object. */
export function parseTokenRecord(text: string | undefined): YoutubeTokenRecord | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as YoutubeTokenRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The token record "APIAccessInformation-youtube" of the desktop and Google sign-in. */
@Injectable({ providedIn: 'root' })
export class YoutubeTokenRecordStore {
  private readonly store = inject(SecureSettingStore);

  async read(): Promise<YoutubeTokenRecord | undefined> {
    return parseTokenRecord(await this.store.read(YOUTUBE_TOKEN_RECORD_KEY));
  }

  write(record: YoutubeTokenRecord): Promise<void> {
    return this.store.write(YOUTUBE_TOKEN_RECORD_KEY, JSON.stringify(record));
  }

  /** Signed out: the empty text in the secure store and in the settings table. */
  clear(): Promise<void> {
    return this.store.clear(YOUTUBE_TOKEN_RECORD_KEY);
  }
}
