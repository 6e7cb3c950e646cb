import { ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * The lab script, found from the sources, from their compiled copy, or (for tests bundled
 * elsewhere, such as the application's unit tests) from the workspace they run in.
 */
export const LAB_SCRIPT = [
  path.join(HERE, 'lab.sh'),
  path.resolve(HERE, '../../../kit-lab/lab.sh'),
  path.resolve('tools/kit-lab/lab.sh'),
].find((candidate) => existsSync(candidate)) as string;

/** A compiled lab program (path relative to tools/kit-lab, ending in .js), from either copy. */
export function compiledLabFile(relative: string): string {
  const candidates = [
    path.join(HERE, relative),
    path.resolve(HERE, '../dist/tools/kit-lab', relative),
  ];
  return candidates.find((candidate) => existsSync(candidate)) ?? candidates[1];
}

export const LAB_PREFIX = process.env['KIT_LAB_SUBNET_PREFIX'] ?? '10.77.0';
export const APP_ADDRESS = `${LAB_PREFIX}.2`;
export const deviceAddress = (n: number): string => `${LAB_PREFIX}.${10 + n}`;

/** Why lab tests cannot run here, or undefined when they can. */
export function labUnavailableReason(): string | undefined {
  if (process.platform !== 'linux') return 'the lab needs Linux network namespaces';
  if (process.getuid?.() !== 0) return 'the lab needs root to create network namespaces';
  if (!['/usr/sbin/ip', '/sbin/ip', '/usr/bin/ip', '/bin/ip'].some((p) => existsSync(p))) {
    return 'the lab needs iproute2';
  }
  return undefined;
}

function labTag(): string {
  const tag = process.env['KIT_LAB_TAG'] ?? '';
  if (!/^[a-z0-9]{0,2}$/.test(tag))
    throw new Error('KIT_LAB_TAG must be 0-2 lower-case letters or digits');
  return tag;
}

/** A running lab; `close` ends every process in it and removes its namespaces. */
export class KitLab {
  private readonly children = new Set<ChildProcess>();

  private constructor(readonly name: string) {}

  /**
   * Makes a lab; the name is a few lower-case letters and digits, unique per test file. The
   * optional `KIT_LAB_TAG` (up to two lower-case letters or digits) is appended, so that test
   * runs of several work trees on one machine never take down each other's labs.
   */
  static async create(baseName: string, devices: number): Promise<KitLab> {
    // Lab names are at most 8 characters, so a base name keeps room for the tag.
    if (!/^[a-z][a-z0-9]{0,5}$/.test(baseName)) {
      throw new Error(`lab base name must be 1-6 lower-case letters or digits: ${baseName}`);
    }
    const name = baseName + labTag();
    await run(LAB_SCRIPT, ['down', name]);
    await run(LAB_SCRIPT, ['up', name, String(devices)]);
    return new KitLab(name);
  }

  /** Adds a host with its own address on the lab's bridge. */
  async addHost(host: string, addressWithPrefix: string): Promise<void> {
    await run(LAB_SCRIPT, ['add', this.name, host, addressWithPrefix]);
  }

  /**
   * Switches IPv6 off in a host. A fresh interface gains its IPv6 link-local address a moment
   * after it comes up, and Chromium drops the requests in flight on such a change
   * (ERR_NETWORK_CHANGED): a host that runs Chromium is made IPv4 only before it starts.
   */
  async useIPv4Only(host: string): Promise<void> {
    for (const scope of ['all', 'default', 'eth0']) {
      await this.exec(host, 'sysctl', ['-q', '-w', `net.ipv6.conf.${scope}.disable_ipv6=1`]);
    }
  }

  /** Starts a long-running process in one of the lab's hosts; it is ended by `close`. */
  spawn(
    host: string,
    command: string,
    args: string[],
    options: { env?: NodeJS.ProcessEnv; seconds?: number } = {},
  ): ChildProcess {
    const child = spawn(
      'ip',
      [
        'netns',
        'exec',
        `${this.name}-${host}`,
        'timeout',
        '--kill-after=5',
        String(options.seconds ?? 300),
        command,
        ...args,
      ],
      { env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  /** Runs a command to its end in one of the lab's hosts. */
  async exec(host: string, command: string, args: string[], seconds = 60): Promise<string> {
    const { stdout } = await run(
      LAB_SCRIPT,
      ['exec', this.name, host, String(seconds), '--', command, ...args],
      {
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return stdout;
  }

  async close(): Promise<void> {
    for (const child of this.children) child.kill('SIGTERM');
    await run(LAB_SCRIPT, ['down', this.name]);
  }
}

/** Waits until a started process prints a line that matches, or fails after a time limit. */
export function waitForOutput(
  child: ChildProcess,
  pattern: RegExp,
  timeoutMs = 20000,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      cleanup();
      reject(
        new Error(
          `no output matching ${pattern} within ${timeoutMs} ms; saw: ${seen.slice(-2000)}`,
        ),
      );
    }, timeoutMs);
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString();
      const match = seen.match(pattern);
      if (match) {
        cleanup();
        resolve(match[0]);
      }
    };
    const onExit = (code: number | null): void => {
      cleanup();
      reject(
        new Error(
          `the process ended (${code}) before printing ${pattern}; saw: ${seen.slice(-2000)}`,
        ),
      );
    };
    const cleanup = (): void => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}
