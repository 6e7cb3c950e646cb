import os from 'node:os';
import path from 'node:path';

export const APP_FOLDER_NAME = 'Quorivo';
export const HOST_FOLDER_NAME = 'Quorivo-Host';

export interface HostPaths {
  /** The per-user application-data folder. */
  appData: string;
  /** This application's own folder inside it, which the page may read and write. */
  userData: string;
  /**
   * The host's private folder beside it (mode 0700): the secure store, the browser profile and
   * the launch pages. The page never reaches it.
   */
  hostData: string;
}

/** The folders of the host's own, inside its private folder. */
export function privateFolders(paths: HostPaths) {
  return {
    secureStore: path.join(paths.hostData, 'secure-store'),
    browserProfile: path.join(paths.hostData, 'browser-profile'),
    launchPages: path.join(paths.hostData, 'launch'),
    pickerWindows: path.join(paths.hostData, 'picker-windows'),
  };
}

/** Follows the XDG base directory convention; `QUORIVO_APP_DATA` moves it (tests, portable use). */
export function resolveHostPaths(env: NodeJS.ProcessEnv = process.env): HostPaths {
  const appData =
    env['QUORIVO_APP_DATA'] || env['XDG_CONFIG_HOME'] || path.join(os.homedir(), '.config');
  return {
    appData,
    userData: path.join(appData, APP_FOLDER_NAME),
    hostData: path.join(appData, HOST_FOLDER_NAME),
  };
}
