import { promises as fs } from 'node:fs';
import path from 'node:path';

import { removeUnfinishedWrites, writeFileWhole } from './atomic-write.js';
import { ArgumentErrorCode } from './handler-params.js';
import { HostFailure } from './host-error.js';
import { rememberedPort } from './host-port.js';
import { HostPaths, privateFolders } from './paths.js';
import { HostHandlers } from './rpc-server.js';
import { SECURE_STORE_FILE } from './secure-store.js';

const FILE = 'data-ports.json';
const MAX_PORTS = 16;

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;
}

/**
 * The ports whose page has held this console's data, the latest first. The page's database
 * belongs to its origin, port included, so a page on another port starts empty; this record
 * lets it tell the operator where the data is instead of starting afresh.
 */
export class DataPorts {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly paths: HostPaths) {}

  private get file(): string {
    return path.join(this.paths.hostData, FILE);
  }

  /**
   * The recorded ports. Before anything was recorded (a host of an earlier version ran), the
   * remembered port counts as one that held data once the secure store holds anything.
   */
  list(): Promise<number[]> {
    return this.serialize(() => this.read());
  }

  /** Puts the port first in the record. */
  record(port: number): Promise<void> {
    return this.serialize(async () => {
      if (!isPort(port)) return;
      const ports = [port, ...(await this.read()).filter((p) => p !== port)].slice(0, MAX_PORTS);
      await fs.mkdir(this.paths.hostData, { recursive: true, mode: 0o700 });
      await removeUnfinishedWrites(this.file);
      await writeFileWhole(this.file, Buffer.from(JSON.stringify({ ports }) + '\n'));
    });
  }

  private async read(): Promise<number[]> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch {
      return this.fromEarlierVersion();
    }
    try {
      const ports = (JSON.parse(text) as { ports?: unknown } | null)?.ports;
      return Array.isArray(ports) ? ports.filter(isPort) : [];
    } catch {
      return [];
    }
  }

  private async fromEarlierVersion(): Promise<number[]> {
    const port = await rememberedPort(this.paths);
    if (port === undefined) return [];
    const store = path.join(privateFolders(this.paths).secureStore, SECURE_STORE_FILE);
    return fs.access(store).then(
      () => [port],
      () => [],
    );
  }

  private serialize<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * `dataPorts.report`: the page says whether its database holds data; the host records its own
 * port if so, and answers the other ports that held this console's data.
 */
export function createDataPortHandlers(
  ports: DataPorts,
  servedPort: () => number,
): Pick<HostHandlers, 'dataPorts.report'> {
  return {
    'dataPorts.report': async (params) => {
      if (typeof params[0] !== 'boolean') {
        throw new HostFailure(ArgumentErrorCode, 'The parameter holdsData must be true or false.');
      }
      const here = servedPort();
      if (params[0]) await ports.record(here);
      return (await ports.list()).filter((port) => port !== here);
    },
  };
}
