import { promises as fs } from 'node:fs';
import path from 'node:path';

import { HostFailure } from './host-error.js';

export const FileErrorCode = {
  Refused: 'FILE_PATH_REFUSED',
  NotFound: 'FILE_NOT_FOUND',
  Exists: 'FILE_EXISTS',
  Failed: 'FILE_OPERATION_FAILED',
} as const;

type GrantKind = 'folder' | 'file';

interface Grant {
  path: string;
  kind: GrantKind;
}

function refuse(value: string, why: string): never {
  throw new HostFailure(
    FileErrorCode.Refused,
    `The path ${JSON.stringify(value)} is refused: ${why}.`,
  );
}

function isInside(candidate: string, base: string): boolean {
  return (
    candidate === base || candidate.startsWith(base.endsWith(path.sep) ? base : base + path.sep)
  );
}

/** The real path of a path that may not exist yet: its deepest existing ancestor, resolved. */
async function realPathOf(target: string): Promise<string> {
  let existing = target;
  const tail: string[] = [];
  for (;;) {
    try {
      await fs.lstat(existing);
      break;
    } catch {
      const parent = path.dirname(existing);
      if (parent === existing) break;
      tail.unshift(path.basename(existing));
      existing = parent;
    }
  }
  // A dangling link fails here, so a link is never trusted without knowing where it leads.
  const real = await fs.realpath(existing);
  return path.join(real, ...tail);
}

/** Longest path a file call takes, in UTF-8 bytes (the usual PATH_MAX). */
export const MAX_PATH_BYTES = 4096;

/**
 * Which paths the page may touch: the application's own folders, and what the operator picked
 * in the open dialog (a folder with everything in it, or one file) for the connection that
 * showed the dialog. The host's private folders are refused whatever was granted.
 */
export class FileAccess {
  private readonly roots: Grant[];
  private readonly denied: string[];
  private readonly picked = new WeakMap<object, Grant[]>();

  constructor(roots: readonly string[], denied: readonly string[] = []) {
    this.roots = roots.map((root) => ({ path: path.resolve(root), kind: 'folder' }));
    this.denied = denied.map((folder) => path.resolve(folder));
  }

  /** Grants a picked path to one connection only. */
  grant(connection: object, picked: string, kind: GrantKind): void {
    const grants = this.picked.get(connection) ?? [];
    grants.push({ path: path.resolve(picked), kind });
    this.picked.set(connection, grants);
  }

  /** The checked absolute path; a refusal says why. */
  async check(value: unknown, connection?: object): Promise<string> {
    if (typeof value !== 'string' || value === '') refuse(String(value), 'not a path');
    if (Buffer.byteLength(value) > MAX_PATH_BYTES) {
      refuse(value.slice(0, 64) + '…', `it is longer than ${MAX_PATH_BYTES} bytes`);
    }
    if (value.includes('\0')) refuse(value, 'it holds a NUL character');
    if (!path.isAbsolute(value)) refuse(value, 'it is not absolute');
    if (value.split(/[\\/]/).includes('..')) refuse(value, 'it holds ".."');
    const target = path.resolve(value);
    const grants = [...this.roots, ...((connection && this.picked.get(connection)) ?? [])];
    const grant = grants.find((g) =>
      g.kind === 'file' ? g.path === target : isInside(target, g.path),
    );
    if (!grant) refuse(value, "it is outside the application's folders and the picked paths");
    let real: string;
    let base: string;
    let denied: string[];
    try {
      [real, base, ...denied] = await Promise.all([
        realPathOf(target),
        realPathOf(grant.path),
        ...this.denied.map((folder) => realPathOf(folder)),
      ]);
    } catch {
      refuse(value, 'a link on its way cannot be followed');
    }
    const allowed = grant.kind === 'file' ? real === base : isInside(real, base);
    if (!allowed) refuse(value, 'a symbolic link leads out of its folder');
    if (
      [...this.denied, ...denied].some(
        (folder) => isInside(target, folder) || isInside(real, folder),
      )
    ) {
      refuse(value, "it is inside the host's private folder");
    }
    return target;
  }
}

/** A file-system error as a host failure with a stable code. */
export function fileFailure(error: unknown, target: string): HostFailure {
  if (error instanceof HostFailure) return error;
  const code = (error as NodeJS.ErrnoException)?.code;
  const text = error instanceof Error ? error.message : String(error);
  if (code === 'ENOENT')
    return new HostFailure(FileErrorCode.NotFound, `${target} does not exist.`);
  if (code === 'EEXIST') return new HostFailure(FileErrorCode.Exists, `${target} exists already.`);
  return new HostFailure(FileErrorCode.Failed, text);
}
