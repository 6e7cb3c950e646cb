import { Injectable } from '@angular/core';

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

/**
 * The most recent diagnostic messages, in memory. Apart from the saving so that the file system
 * itself can log here.
 */
@Injectable({ providedIn: 'root' })
export class DebugLogEntries {
  private entries: string[] = [];

  /** Appends one entry, secrets masked; a full list is emptied first. */
  logMessage(message: unknown): void {
    if (this.entries.length >= MAX_LOG_ENTRIES) this.entries = [];
    this.entries.push(maskSecrets(toText(message)));
  }

  getEntries(): readonly string[] {
    return [...this.entries];
  }
}
