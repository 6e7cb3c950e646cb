import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

function temporaryName(target: string): string {
  return `.${path.basename(target)}.${randomBytes(6).toString('hex')}.part`;
}

/**
 * Replaces a file as a whole: the data goes into a new file beside it, which then takes the
 * target's name. A reader sees the old content or the new one, never a file half-written.
 */
export async function writeFileWhole(target: string, data: Buffer): Promise<void> {
  const temporary = path.join(path.dirname(target), temporaryName(target));
  try {
    await fs.writeFile(temporary, data, { flag: 'wx', mode: 0o600 });
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

/** Removes the new files of `writeFileWhole(target)` that a killed process left unrenamed. */
export async function removeUnfinishedWrites(target: string): Promise<void> {
  const folder = path.dirname(target);
  const prefix = `.${path.basename(target)}.`;
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && /^[0-9a-f]{12}\.part$/.test(name.slice(prefix.length))) {
      await fs.rm(path.join(folder, name), { force: true });
    }
  }
}
