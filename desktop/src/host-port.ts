import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { removeUnfinishedWrites, writeFileWhole } from './atomic-write.js';
import { HostPaths } from './paths.js';

/**
 * The page's data (its local database) belongs to the page's origin, so the host keeps serving
 * on the same port from run to run.
 */
export const DEFAULT_PORT = 47863;
const SETTINGS_FILE = 'host-settings.json';

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
  });
}

/** What a settings file holds: no file at all, or a file and the port in it, if any. */
interface SettingsRead {
  found: boolean;
  port?: number;
}

async function readSettings(file: string): Promise<SettingsRead> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    // A file that is there but cannot be read holds no port.
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? { found: false } : { found: true };
  }
  try {
    const port = (JSON.parse(text) as { port?: unknown } | null)?.port;
    return typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536
      ? { found: true, port }
      : { found: true };
  } catch {
    return { found: true };
  }
}

/** The port remembered in the host's private folder, if any. */
export async function rememberedPort(paths: HostPaths): Promise<number | undefined> {
  return (await readSettings(path.join(paths.hostData, SETTINGS_FILE))).port;
}

/**
 * The port to serve on: the remembered one, else the preferred one when free, else any free one.
 * It is remembered in the host's private folder, since a page that could write it would choose
 * the address of the next start. Earlier versions kept it in the page's folder: while the private
 * folder holds no settings yet, that port is taken over (so the page's data stays reachable) and
 * the old file goes once the port is remembered in its new place. What a start that was killed
 * during that move left (the old file, an unfinished new one) goes on the next start.
 */
export async function choosePort(
  paths: HostPaths,
  log: (message: string) => void,
  preferred = DEFAULT_PORT,
): Promise<number> {
  const file = path.join(paths.hostData, SETTINGS_FILE);
  const earlierFile = path.join(paths.userData, SETTINGS_FILE);
  await removeUnfinishedWrites(file);
  const own = await readSettings(file);
  if (own.found && own.port !== undefined) {
    await fs.rm(earlierFile, { force: true }).catch(() => undefined);
    return own.port;
  }
  const earlier = own.found ? undefined : (await readSettings(earlierFile)).port;
  const port = earlier ?? ((await isFree(preferred)) ? preferred : await freePort());
  try {
    await fs.mkdir(paths.hostData, { recursive: true, mode: 0o700 });
    await writeFileWhole(file, Buffer.from(JSON.stringify({ port }) + '\n'));
  } catch (error) {
    log(`The port ${port} could not be remembered in ${file}: ${(error as Error).message}`);
    return port;
  }
  await fs.rm(earlierFile, { force: true }).catch(() => undefined);
  return port;
}
