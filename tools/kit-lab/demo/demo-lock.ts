import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/** A running demo's claim on its lab name: a file holding its process id. */
export interface DemoLock {
  release(): void;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims the lab for this process. Setting up a lab takes down one of the same name first, so a
 * second demo must not start while one runs; the file of a demo that was killed (its process
 * gone) is taken over. Gives the process id of the demo that holds the lab otherwise.
 */
export function claimLab(file: string, pid = process.pid): DemoLock | { heldBy: number } {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, `${pid}\n`, { flag: 'wx', mode: 0o600 });
      return { release: () => rmSync(file, { force: true }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number(readFileSync(file, 'utf8').trim());
    } catch {
      // Released in the meantime: claim it on the next attempt.
    }
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) return { heldBy: holder };
    rmSync(file, { force: true });
  }
  throw new Error(`could not claim ${file}`);
}
