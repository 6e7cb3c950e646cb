import { constants, promises as fs } from 'node:fs';
import path from 'node:path';

import { HostFileErrorCode as FileErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';

export { FileErrorCode };

type GrantKind = 'folder' | 'file';

interface Grant {
  path: string;
  kind: GrantKind;
  /** Where a picked path really was when it was granted; the application folders are resolved on use. */
  real?: string;
}

function refuse(value: string, why: string): never {
  throw new HostFailure(
    FileErrorCode.Refused,
    `The path ${JSON.stringify(value)} is refused: ${why}.`,
  );
}

export function isInside(candidate: string, base: string): boolean {
  return (
    candidate === base || candidate.startsWith(base.endsWith(path.sep) ? base : base + path.sep)
  );
}

/** The real path of a path that may not exist yet: its deepest existing ancestor, resolved. */
export async function realPathOf(target: string): Promise<string> {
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
  const real = await fs.realpath(existing);
  return path.join(real, ...tail);
}

/** Where an open file descriptor really is, as the kernel names it. */
export function realPathOfDescriptor(fd: number): Promise<string> {
  return fs.readlink(`/proc/self/fd/${fd}`);
}

/** Longest path a file call takes, in UTF-8 bytes (the usual PATH_MAX). */
export const MAX_PATH_BYTES = 4096;

/**
 * One name inside a folder that has been opened and checked where it really is. `path` reaches
 * the name through the open folder's descriptor, so no link swapped into the folder's path
 * later can move it elsewhere. Valid until `close`.
 */
export interface PlacedName {
  /** The path the page asked for, for messages. */
  readonly asked: string;
  /** The opened folder, through its descriptor. */
  readonly folder: string;
  readonly name: string;
  /** `name` inside the opened folder. */
  readonly path: string;
  /** Refuses unless `real`, a place found by opening something, lies within the grant. */
  checkReal(real: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Which paths the page may touch: the application's own folders, and what the operator picked
 * in the open dialog (a folder with everything in it, or one file) for the connection that
 * showed the dialog. The host's private folders are refused whatever was granted.
 *
 * A path is never trusted as written: its folder is opened first, and the folder's real place,
 * read from the open descriptor, is what gets checked; the call then works inside that
 * descriptor.
 */
export class FileAccess {
  private readonly roots: Grant[];
  private readonly denied: string[];
  private readonly picked = new WeakMap<object, Grant[]>();

  constructor(roots: readonly string[], denied: readonly string[] = []) {
    this.roots = roots.map((root) => ({ path: path.resolve(root), kind: 'folder' }));
    this.denied = denied.map((folder) => path.resolve(folder));
  }

  /** Grants a picked path to one connection only; `real` is where it really is now. */
  grant(connection: object, picked: string, kind: GrantKind, real: string = picked): void {
    const grants = this.picked.get(connection) ?? [];
    grants.push({ path: path.resolve(picked), kind, real });
    this.picked.set(connection, grants);
  }

  /** Whether a real path lies in the host's private folders. */
  private async isDenied(real: string): Promise<boolean> {
    const denied = await Promise.all(this.denied.map((folder) => realPathOf(folder)));
    return [...this.denied, ...denied].some((folder) => isInside(real, folder));
  }

  /** The checked absolute path as written; a refusal says why. */
  private checkWritten(value: unknown, connection?: object): { target: string; grant: Grant } {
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
    if (this.denied.some((folder) => isInside(target, folder))) {
      refuse(value, "it is inside the host's private folder");
    }
    if (target === path.dirname(target)) refuse(value, 'it is the root folder');
    return { target, grant };
  }

  /** Opens the folder of a path the page may use and checks where that folder really is. */
  async place(value: unknown, connection?: object): Promise<PlacedName> {
    const { target, grant } = this.checkWritten(value, connection);
    const asked = value as string;
    let folder: fs.FileHandle;
    try {
      folder = await fs.open(path.dirname(target), constants.O_RDONLY | constants.O_DIRECTORY);
    } catch (error) {
      throw fileFailure(error, asked);
    }
    const base = grant.real ?? (await realPathOf(grant.path).catch(() => grant.path));
    const checkReal = async (real: string): Promise<void> => {
      const allowed = grant.kind === 'file' ? real === base : isInside(real, base);
      if (!allowed) refuse(asked, 'a symbolic link leads out of its folder');
      if (await this.isDenied(real)) refuse(asked, "it is inside the host's private folder");
    };
    const name = path.basename(target);
    const descriptorPath = `/proc/self/fd/${folder.fd}`;
    try {
      await checkReal(path.join(await realPathOfDescriptor(folder.fd), name));
    } catch (error) {
      await folder.close();
      throw fileFailure(error, asked);
    }
    return {
      asked,
      folder: descriptorPath,
      name,
      path: path.join(descriptorPath, name),
      checkReal,
      close: () => folder.close(),
    };
  }
}

/** A file-system error as a host failure with a stable code. */
export function fileFailure(error: unknown, target: string): HostFailure {
  if (error instanceof HostFailure) return error;
  const code = (error as NodeJS.ErrnoException)?.code;
  const text = error instanceof Error ? error.message : String(error);
  if (code === 'ENOENT' || code === 'ENOTDIR') {
    return new HostFailure(FileErrorCode.NotFound, `${target} does not exist.`);
  }
  if (code === 'EEXIST') return new HostFailure(FileErrorCode.Exists, `${target} exists already.`);
  if (code === 'ELOOP') {
    return new HostFailure(FileErrorCode.Refused, `${target} is refused: it is a symbolic link.`);
  }
  // A FIFO without a reader (opened without waiting), or a folder opened for writing.
  if (code === 'ENXIO' || code === 'EISDIR') return notRegular(target);
  return new HostFailure(FileErrorCode.Failed, text);
}

export function notRegular(target: string): HostFailure {
  return new HostFailure(
    FileErrorCode.NotRegular,
    `${target} is not a regular file, so it is neither read nor written.`,
  );
}
