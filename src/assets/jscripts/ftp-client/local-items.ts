import fs from 'node:fs';
import fg from 'fast-glob';
import { isSamePath } from './paths';
import type { LocalItem } from './types';

/**
 * Expands each pattern on the local file system at once. A pattern that begins with "!" takes out
 * the paths that the rest of it matches; the others add theirs, in order, repeats included.
 */
export function globPatterns(patterns: string | string[]): string[] {
  const list = typeof patterns === 'string' ? [patterns] : patterns;
  const included: string[] = [];
  const excluded = new Set<string>();
  for (const pattern of list) {
    if (pattern.startsWith('!')) {
      for (const match of expand(pattern.slice(1))) excluded.add(match);
    } else {
      included.push(...expand(pattern));
    }
  }
  return included.filter((match) => !excluded.has(match));
}

/** Drops the base folder itself from the paths. */
export function cleanPaths(files: string[], baseDir: string | undefined): string[] {
  if (baseDir === undefined) return files;
  return files.filter((file) => !isSamePath(file, baseDir));
}

/** Examines each path; a path that cannot be examined throws the file system's error. */
export function statPaths(files: string[]): { files: LocalItem[]; dirs: LocalItem[] } {
  const items = files.map((src): LocalItem => {
    const stats = fs.statSync(src);
    return { src, isDirectory: stats.isDirectory(), size: stats.size, mtime: stats.mtime };
  });
  return {
    files: items.filter((item) => !item.isDirectory),
    dirs: items.filter((item) => item.isDirectory),
  };
}

function expand(pattern: string): string[] {
  return fg.sync(pattern, { onlyFiles: false });
}
