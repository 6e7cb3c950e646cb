/*
 * Turns byte counts and outcomes of a transfer into records for an optional callback. The closing
 * records also write their log line when there is no callback.
 */
import { logTransferEnd, logTransferError } from './logging.js';
import type { ProgressCallback } from './types.js';

/** Hands a transfer's progress records to its callback, when it has one. */
export class ProgressReporter {
  constructor(private readonly callback: ProgressCallback | undefined) {}

  progress(file: string, index: number, done: number, total: number): void {
    // An empty file counts as complete instead of dividing by zero, and a surplus of bytes stays
    // at 1. For 1 of 3 bytes the record says 0.33.
    const fraction = total > 0 ? Math.min(done / total, 1) : 1;
    const progressEv = Math.round(fraction * 100) / 100;
    this.callback?.({ type: 'progress', file, index, progressEv });
  }

  finished(file: string, index: number): void {
    logTransferEnd();
    this.callback?.({ type: 'finished', file, index, progressEv: 1 });
  }

  failed(file: string, index: number, error: unknown): void {
    logTransferError(error);
    this.callback?.({ type: 'error', file, index, progressEv: 1 });
  }
}
