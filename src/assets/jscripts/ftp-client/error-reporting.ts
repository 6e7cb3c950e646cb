import { errorText, logBasic, logDebug } from './logging.js';
import type { ErrorCallback } from './types.js';

/** Where one client's errors go: the error callback given to its latest transfer call. */
export class ErrorChannel {
  private callback: ErrorCallback | undefined;

  set(callback: ErrorCallback | undefined): void {
    this.callback = callback;
  }

  report(error: Error | string): void {
    this.callback?.(error);
  }

  /** An error of the connection itself (refused, lost, timed out). */
  reportConnection(error: Error): void {
    logDebug('FTP connection error: ' + errorText(error));
    if (this.callback) {
      this.callback(error);
    } else {
      logBasic('FTP connection error: ' + errorText(error));
    }
  }
}
