import { createHash } from 'node:crypto';
import path from 'node:path';

// A transfer goes first into a file beside its target, which replaces the target only once the
// whole file is there. The name is short, whatever the target's length, and the same for the same
// target, so that a fragment left by a killed run is written over by the next one.

const PREFIX = '.ftp-part-';

function partName(targetName: string): string {
  return PREFIX + createHash('sha256').update(targetName).digest('hex').slice(0, 16);
}

export function temporaryLocalPath(localPath: string): string {
  return path.join(path.dirname(localPath), partName(path.basename(localPath)));
}

export function temporaryRemotePath(remotePath: string): string {
  const slash = remotePath.lastIndexOf('/');
  return remotePath.slice(0, slash + 1) + partName(remotePath.slice(slash + 1));
}
