import { Injectable, inject } from '@angular/core';

import { FileSystemProvider } from '../../providers/file-system/file-system';
import { DEBUG_LOG_FILE_NAME, encodeDebugLog } from './log-file';
import { DebugLogEntries } from './debug-log-entries';

export { MAX_LOG_ENTRIES } from './debug-log-entries';

/** The most recent diagnostic messages, in memory, saved on request into a picked folder. */
@Injectable({ providedIn: 'root' })
export class DebugLogService {
  private readonly fileSystem = inject(FileSystemProvider);
  private readonly entries = inject(DebugLogEntries);

  /** Appends one entry, secrets masked; a full list is emptied first. */
  logMessage(message: unknown): void {
    this.entries.logMessage(message);
  }

  getEntries(): readonly string[] {
    return this.entries.getEntries();
  }

  /** Asks for a folder and writes the log there; nothing is shown whatever the outcome. */
  saveLog(): void {
    void this.save();
  }

  private async save(): Promise<void> {
    let folder: string;
    try {
      folder = await this.fileSystem.pickPathDialog();
    } catch {
      return;
    }
    await this.fileSystem
      .writeToDisk(folder, DEBUG_LOG_FILE_NAME, encodeDebugLog(this.entries.getEntries()))
      .catch(() => undefined);
  }
}
