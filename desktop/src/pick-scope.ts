import { isInside, realPathOf } from './file-access.js';

/** Where the operator may pick: the home folder and the application's folders. */
export interface PickScope {
  home: string;
  appFolders: string[];
  /** The host's private folders, never picked. */
  denied: string[];
}

/** The system's own folders: nothing in them is picked unless it is the operator's home. */
export const SYSTEM_FOLDERS = [
  '/bin',
  '/boot',
  '/dev',
  '/etc',
  '/lib',
  '/lib32',
  '/lib64',
  '/libx32',
  '/opt',
  '/proc',
  '/root',
  '/run',
  '/sbin',
  '/snap',
  '/srv',
  '/sys',
  '/usr',
  '/var',
];

/** Why a picked path, resolved to where it really is, may not be granted; undefined if it may. */
export function refusedPick(real: string, scope: PickScope): string | undefined {
  if (real === '/') return 'it is the root folder';
  if (['/proc', '/dev', '/sys'].some((folder) => isInside(real, folder))) {
    return "it is one of the system's live folders";
  }
  if (scope.denied.some((folder) => isInside(real, folder))) {
    return "it is inside the host's private folder";
  }
  const own = [scope.home, ...scope.appFolders].some(
    (folder) => folder !== '/' && isInside(real, folder),
  );
  if (!own && SYSTEM_FOLDERS.some((folder) => isInside(real, folder))) {
    return 'it is a system folder';
  }
  return undefined;
}

/** The scope with every folder resolved to where it really is (missing tails kept as written). */
export async function realScope(scope: PickScope): Promise<PickScope> {
  const real = (folders: string[]): Promise<string[]> =>
    Promise.all(folders.map((folder) => realPathOf(folder).catch(() => folder)));
  const [[home], appFolders, denied] = await Promise.all([
    real([scope.home]),
    real(scope.appFolders),
    real(scope.denied),
  ]);
  return { home, appFolders, denied };
}
