import path from 'node:path';

/** A remote path below `folder`; FTP paths always use "/" (RFC 959 leaves the syntax to servers). */
export function joinRemote(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : folder + '/' + name;
}

/**
 * The path of an upload item below the destination folder: the text after the base folder when the
 * item lies inside it, else its base name. Written with "/" and without a leading "/", so that the
 * server takes it relative to the destination folder.
 */
export function uploadRelativePath(localPath: string, baseDir: string | undefined): string {
  const relative =
    (baseDir === undefined ? undefined : insidePart(baseDir, localPath)) ??
    path.basename(localPath);
  return relative.split(path.sep).join('/');
}

/** True when `candidate` is `folder` itself or lies below it, once both are resolved. */
export function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(path.resolve(folder), path.resolve(candidate));
  return !path.isAbsolute(relative) && relative !== '..' && !relative.startsWith('..' + path.sep);
}

export function isSamePath(a: string, b: string): boolean {
  return path.resolve(a) === path.resolve(b);
}

/**
 * Whether a name from a server's listing names one entry directly inside its folder. "." and ".."
 * are not tested here: they are skipped by name before.
 */
export function isSafeEntryName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\');
}

export function isDotEntry(name: string): boolean {
  return name === '.' || name === '..';
}

function insidePart(baseDir: string, localPath: string): string | undefined {
  const relative = path.relative(path.resolve(baseDir), path.resolve(localPath));
  return relative !== '' && isInside(baseDir, localPath) ? relative : undefined;
}
