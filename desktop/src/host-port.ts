import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/**
 * The page's data (its local database) belongs to the page's origin, so the host keeps serving
 * on the same port from run to run: the port is remembered in the user-data folder.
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

export async function readRememberedPort(userData: string): Promise<number | undefined> {
  try {
    const text = await fs.readFile(path.join(userData, SETTINGS_FILE), 'utf8');
    const port = (JSON.parse(text) as { port?: unknown }).port;
    return typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536
      ? port
      : undefined;
  } catch {
    return undefined;
  }
}

async function rememberPort(userData: string, port: number): Promise<void> {
  await fs.mkdir(userData, { recursive: true, mode: 0o700 });
  await fs.writeFile(path.join(userData, SETTINGS_FILE), JSON.stringify({ port }) + '\n');
}

/** The port to serve on: the remembered one, else the default when free, else any free one. */
export async function choosePort(userData: string): Promise<number> {
  const remembered = await readRememberedPort(userData);
  if (remembered !== undefined) return remembered;
  const port = (await isFree(DEFAULT_PORT)) ? DEFAULT_PORT : await freePort();
  await rememberPort(userData, port);
  return port;
}
