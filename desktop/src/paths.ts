import os from 'node:os';
import path from 'node:path';

export const APP_FOLDER_NAME = 'Quorivo';

export interface HostPaths {
  /** The per-user application-data folder. */
  appData: string;
  /** This application's own folder inside it. */
  userData: string;
}

/** Follows the XDG base directory convention; `QUORIVO_APP_DATA` moves it (tests, portable use). */
export function resolveHostPaths(env: NodeJS.ProcessEnv = process.env): HostPaths {
  const appData =
    env['QUORIVO_APP_DATA'] || env['XDG_CONFIG_HOME'] || path.join(os.homedir(), '.config');
  return { appData, userData: path.join(appData, APP_FOLDER_NAME) };
}
