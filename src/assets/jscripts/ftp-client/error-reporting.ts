import { errorText, logBasic, logDebug } from './logging';
import type { ErrorCallback } from './types';

// One error callback for every client of the module: the one given to the latest transfer call.
let errorCallback: ErrorCallback | undefined;

export function setErrorCallback(callback: ErrorCallback | undefined): void {
  errorCallback = callback;
}

export function reportError(error: Error | string): void {
  errorCallback?.(error);
}

/** An error of the connection itself (refused, lost, timed out). */
export function reportConnectionError(error: Error): void {
  logDebug('FTP connection error: ' + errorText(error));
  if (errorCallback) {
    errorCallback(error);
  } else {
    logBasic('FTP connection error: ' + errorText(error));
  }
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
