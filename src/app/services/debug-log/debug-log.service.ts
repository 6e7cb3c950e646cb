import { Injectable, inject } from '@angular/core';

import { FileSystemProvider } from '../../providers/file-system/file-system';
import { DEBUG_LOG_FILE_NAME, encodeDebugLog } from './log-file';
import { maskSecrets } from './mask-secrets';

export const MAX_LOG_ENTRIES = 150;

function toText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The most recent diagnostic messages, in memory, saved on request into a picked folder. */
@Injectable({ providedIn: 'root' })
export class DebugLogService {
  private readonly fileSystem = inject(FileSystemProvider);
  private entries: string[] = [];

  /** Appends one entry, secrets masked; a full list is emptied first. */
  logMessage(message: unknown): void {
    if (this.entries.length >= MAX_LOG_ENTRIES) this.entries = [];
    this.entries.push(maskSecrets(toText(message)));
  }

  getEntries(): readonly string[] {
    return [...this.entries];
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
      .writeToDisk(folder, DEBUG_LOG_FILE_NAME, encodeDebugLog(this.entries))
      .catch(() => undefined);
  }
}
