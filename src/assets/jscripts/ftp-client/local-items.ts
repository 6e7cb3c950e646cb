import fs from 'node:fs';
import fg from 'fast-glob';
import { toError } from './errors.js';
import { isSamePath } from './paths.js';
import type { LocalItem } from './types.js';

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

export interface ExaminedPaths {
  files: LocalItem[];
  dirs: LocalItem[];
  /** The paths that could not be examined, each with the file system's error. */
  unreadable: Array<{ src: string; error: Error }>;
}

/** Examines each path; a path that cannot be examined throws the file system's error. */
export function statPaths(files: string[]): { files: LocalItem[]; dirs: LocalItem[] } {
  const examined = examinePaths(files);
  const [first] = examined.unreadable;
  if (first) throw first.error;
  return { files: examined.files, dirs: examined.dirs };
}

/** Examines each path, keeping those that cannot be examined apart with their errors. */
export function examinePaths(paths: string[]): ExaminedPaths {
  const examined: ExaminedPaths = { files: [], dirs: [], unreadable: [] };
  for (const src of paths) {
    let stats: fs.Stats;
    try {
      stats = fs.statSync(src);
    } catch (error) {
      examined.unreadable.push({ src, error: toError(error) });
      continue;
    }
    const item = { src, isDirectory: stats.isDirectory(), size: stats.size, mtime: stats.mtime };
    (item.isDirectory ? examined.dirs : examined.files).push(item);
  }
  return examined;
}

function expand(pattern: string): string[] {
  return fg.sync(pattern, { onlyFiles: false });
}
