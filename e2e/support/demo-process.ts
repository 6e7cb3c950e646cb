import { ChildProcess, execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

import { LAB_SCRIPT, compiledLabFile } from '../../tools/kit-lab/kit-lab.js';
import { RtmpStreamInfo, parseRtmpStat } from '../../tools/kit-lab/rtmp-server.js';

const run = promisify(execFile);
export const DEMO_CLI = compiledLabFile('demo/demo-cli.js');
const START_MS = 120000;
const LINE_MS = 20000;
const LAUNCH_LINE = /Launch address \(opens the application once\): (\S+)/g;

/** What the demo said it runs, read from its banner. */
export interface DemoBanner {
  lab: string;
  encoder: string;
  cameras: string[];
  rtmpUrl: string;
  statUrl: string;
  hostUrl: string;
}

function readBanner(text: string): DemoBanner {
  const found = (pattern: RegExp): string => {
    const match = pattern.exec(text);
    if (!match) throw new Error(`the demo's banner lacks ${pattern}: ${text}`);
    return match[1];
  };
  const [rtmpUrl, statUrl] = found(/RTMP server (rtmp:\S+ \(statistics: http:\S+)\)/).split(
    ' (statistics: ',
  );
  return {
    lab: found(/runs in the lab (\w+),/),
    encoder: found(/^ {2}encoder (\S+)$/m),
    cameras: [...text.matchAll(/^ {2}camera \d (\S+)$/gm)].map((m) => m[1]),
    rtmpUrl,
    statUrl,
    hostUrl: found(/serving (http:\/\/127\.0\.0\.1:\d+\/)/),
  };
}

/**
 * The demo's program (what `npm run demo` runs once it has built), started as a child process
 * on this machine; the test reads what it prints and talks to it as its user would.
 */
export class DemoProcess {
  private text = '';
  private taken = 0;
  private readonly listeners = new Set<() => void>();
  banner!: DemoBanner;

  private constructor(readonly child: ChildProcess) {
    const onData = (chunk: Buffer): void => {
      this.text += chunk.toString();
      for (const listener of [...this.listeners]) listener();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
  }

  /** Starts the demo on a data folder; resolves once it printed its banner and an address. */
  static async start(args: string[], env: NodeJS.ProcessEnv): Promise<DemoProcess> {
    const child = spawn(process.execPath, [DEMO_CLI, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const demo = new DemoProcess(child);
    try {
      await demo.waitForLine(LAUNCH_LINE, START_MS);
      demo.banner = readBanner(demo.text);
    } catch (error) {
      await demo.interrupt().catch(() => child.kill('SIGKILL'));
      throw error;
    }
    return demo;
  }

  get pid(): number {
    return this.child.pid as number;
  }

  output(): string {
    return this.text;
  }

  /** Waits until the output matches, failing after the time limit or when the demo ends. */
  waitForLine(pattern: RegExp, timeoutMs = LINE_MS): Promise<void> {
    return this.waitFor(
      (text) => new RegExp(pattern.source, pattern.flags).test(text),
      `${pattern}`,
      timeoutMs,
    );
  }

  /** The next launch address it printed that nobody took yet (a new one follows each use). */
  async takeLaunchAddress(): Promise<string> {
    const nth = this.taken++;
    const printed = (text: string): string[] => [...text.matchAll(LAUNCH_LINE)].map((m) => m[1]);
    await this.waitFor((text) => printed(text).length > nth, 'a new launch address', LINE_MS);
    return printed(this.text)[nth];
  }

  private waitFor(
    check: (text: string) => boolean,
    what: string,
    timeoutMs: number,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const finish = (error?: Error): void => {
        this.listeners.delete(look);
        this.child.off('exit', onExit);
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const look = (): void => {
        if (check(this.text)) finish();
      };
      const onExit = (code: number | null): void =>
        finish(new Error(`the demo ended (${code}) before printing ${what}: ${this.text}`));
      const timer = setTimeout(
        () => finish(new Error(`the demo printed no ${what} in ${timeoutMs} ms: ${this.text}`)),
        timeoutMs,
      );
      this.listeners.add(look);
      this.child.once('exit', onExit);
      look();
    });
  }

  /** The namespaces of its lab, as `ip netns list` names them. */
  async namespaces(): Promise<string[]> {
    const { stdout } = await run('ip', ['netns', 'list']);
    return stdout
      .split('\n')
      .map((line) => line.split(' ')[0])
      .filter((name) => name.startsWith(`${this.banner.lab}-`));
  }

  /** The processes inside its lab's namespaces. */
  async processesInLab(): Promise<number[]> {
    const pids: number[] = [];
    for (const ns of await this.namespaces()) {
      const { stdout } = await run('ip', ['netns', 'pids', ns]);
      pids.push(...stdout.split('\n').filter(Boolean).map(Number));
    }
    return pids;
  }

  /** The streams its RTMP server holds, read inside the lab where the server is reachable. */
  async rtmpStreams(): Promise<RtmpStreamInfo[]> {
    const script = `fetch(${JSON.stringify(this.banner.statUrl)}).then((r) => r.text()).then((t) => process.stdout.write(t))`;
    const { stdout } = await run(LAB_SCRIPT, [
      ...['exec', this.banner.lab, 'rtmp', '10', '--'],
      ...[process.execPath, '-e', script],
    ]);
    return parseRtmpStat(stdout);
  }

  /** Ctrl+C: SIGINT, then its exit code once it ended (bounded). */
  async interrupt(timeoutMs = 60000): Promise<number | null> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return this.child.exitCode;
    const ended = new Promise<number | null>((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGINT');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the demo did not end: ${this.text}`)), timeoutMs);
    });
    try {
      return await Promise.race([ended, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends it at once, for a test that failed half-way, and removes its lab. */
  async forceEnd(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    if (this.banner) await run(LAB_SCRIPT, ['down', this.banner.lab]);
  }
}
