/*
 * Fills the gaps in what a caller gives: connection fields fall back to constants, and transfer
 * options to the client's own, then to mode "older".
 */
import type { ConnectionConfig, ConnectionRecord, TransferOptions } from './types.js';

export const DEFAULT_CONNECTION: ConnectionRecord = {
  host: 'localhost',
  port: 21,
  user: 'anonymous',
  // The customary password of an anonymous login.
  password: 'guestuser@',
};

export const DEFAULT_OVERWRITE = 'older';

export function connectionRecord(config: ConnectionConfig = {}): ConnectionRecord {
  return {
    host: config.host ?? DEFAULT_CONNECTION.host,
    port: config.port ?? DEFAULT_CONNECTION.port,
    user: config.user ?? DEFAULT_CONNECTION.user,
    password: config.password ?? DEFAULT_CONNECTION.password,
  };
}

/** A transfer's own options, completed with the client's. */
export function completeOptions(
  clientOptions: TransferOptions,
  transferOptions: TransferOptions = {},
): TransferOptions {
  // Keys set to undefined are dropped, because the spread below would let them hide the client's
  // value: { overwrite: undefined } over { overwrite: 'all' } stays 'all'.
  const given = Object.entries(transferOptions).filter(([, value]) => value !== undefined);
  return { ...clientOptions, ...Object.fromEntries(given) };
}

export function overwriteModeOf(options: TransferOptions): string {
  return options.overwrite ?? DEFAULT_OVERWRITE;
}
