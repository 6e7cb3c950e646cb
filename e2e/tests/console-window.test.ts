/*
 * Starts the host as a real process on a virtual display and follows the life of the window it
 * opens. The runs share one environment, and so one port and one browser profile, which is what
 * lets a second start find the first one's window. The tests reach the window through the
 * debugging port that Chromium writes into the profile, and read its process number from the
 * profile's lock. Each test ends by stopping its host and checking that no console window is left
 * for the next.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Browser, Page, chromium } from 'playwright-core';

import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { findChromium } from '../support/find-chromium.js';
import { freePort } from '../support/host-process.js';
import { HOST_MAIN } from '../support/paths.js';
import {
  VirtualDisplay,
  hasVirtualDisplay,
  startVirtualDisplay,
  windowClasses,
} from '../support/virtual-display.js';

const WAIT_MS = 30000;

/** A host started as `npm start` starts it, with its output and its end. */
class HostRun {
  /**
   * Collects both streams as they arrive, so a pattern may match normal output or an error.
   */
  output = '';
  readonly ended: Promise<number | null>;
  private readonly child: ChildProcess;

  constructor(env: NodeJS.ProcessEnv) {
    this.child = spawn(process.execPath, [HOST_MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    // Listening starts in the constructor, so even a host that ends at once is noticed. The code
    // is null when a signal ended the process.
    this.ended = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  async printed(pattern: RegExp): Promise<void> {
    // The pattern is tested before the limits, so a line printed just before the host ended still
    // counts. A host that exited without it fails at once instead of using up the whole wait.
    for (let waited = 0; !pattern.test(this.output); waited += 100) {
      if (waited > WAIT_MS || this.child.exitCode !== null) {
        throw new Error(`The host did not print ${pattern}: ${this.output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async endWith(signal: NodeJS.Signals): Promise<number | null> {
    // Sends nothing to a process that has already ended, by exit code or by signal, so the cleanup
    // can call this for every run.
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill(signal);
    return this.ended;
  }
}

/** The promise's value, or a failure naming what did not happen in time. */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Not in time: ${what}`)), WAIT_MS);
  });
  // The timer is cleared whichever side wins, so none is left running after the promise has
  // settled. Running out of time rejects but does not end the work behind the promise.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Waits, bounded, until a condition holds. */
async function eventually(what: string, condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 100) {
    if (waited > WAIT_MS) throw new Error(`Still not so: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; the call throws
    // when it does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The real window: Debian's Chromium on a virtual display, opened by the host itself. The
 * Chromium it is told to run only adds a debugging port on loopback, which the test reads to
 * see the window's pages.
 */
describe.runIf(hasVirtualDisplay())('the console window on a display', () => {
  let root: string;
  let display: VirtualDisplay;
  let env: NodeJS.ProcessEnv;
  let profile: string;
  let port: number;
  // Every started host is kept here, so the cleanup can end it even when its test failed halfway.
  const runs: HostRun[] = [];
  let browser: Browser | undefined;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'quorivo-window-'));
    display = await startVirtualDisplay();
    // The script replaces itself with Chromium through exec, so no shell stays between the host
    // and the browser, and it passes on the host's own arguments. With port 0 Chromium chooses a
    // free debugging port and writes it into its profile.
    const wrapper = path.join(root, 'chromium');
    await writeFile(
      wrapper,
      `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-address=127.0.0.1 --remote-debugging-port=0 "$@"\n`,
    );
    await chmod(wrapper, 0o755);
    const home = path.join(root, 'home');
    await mkdir(home);
    port = await freePort();
    const appData = path.join(root, 'app-data');
    // Must match the folder that the host uses below its data folder, because the debugging port
    // and the lock are read from there.
    profile = path.join(appData, 'Quorivo-Host', 'browser-profile');
    // Built from nothing but these values, so settings of the calling shell, apart from its PATH,
    // do not reach the host.
    env = {
      PATH: process.env['PATH'],
      HOME: home,
      LANG: 'C.UTF-8',
      DISPLAY: display.display,
      QUORIVO_APP_DATA: appData,
      QUORIVO_PORT: String(port),
      QUORIVO_CHROMIUM: wrapper,
    };
  });

  afterAll(async () => {
    // The connection may already be gone, so a failure to close is ignored. Hosts end before their
    // display does, and the folder they use goes last.
    await browser?.close().catch(() => undefined);
    for (const run of runs) await run.endWith('SIGKILL');
    await display?.stop();
    await rm(root, { recursive: true, force: true });
  });

  function start(): HostRun {
    const run = new HostRun(env);
    runs.push(run);
    return run;
  }

  /** The window the host opened: its Chromium's process and the pages it shows of the console. */
  async function openedWindow(): Promise<{
    pid: number;
    appPages: () => Page[];
    allPages: () => Page[];
  }> {
    const devtools = path.join(profile, 'DevToolsActivePort');
    await eventually('Chromium wrote its debugging port', () => existsSync(devtools));
    // The first line of the file is the port; what follows is not needed.
    const [debugPort] = readFileSync(devtools, 'utf8').split('\n');
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const context = browser.contexts()[0];
    // A function and not a list, so each call sees the pages open at that moment.
    const appPages = (): Page[] =>
      context.pages().filter((page) => page.url().startsWith(`http://127.0.0.1:${port}/`));
    await eventually('the window shows the console', () => appPages().length === 1);
    await new FirstRunWizard(appPages()[0]).waitUntilShown();
    // The lock is a symbolic link whose target is the machine's name, a hyphen and the process
    // number. The name may contain hyphens too, so the last one counts: 'my-host-4321' gives 4321.
    const singleton = readlinkSync(path.join(profile, 'SingletonLock'));
    return {
      pid: Number(singleton.slice(singleton.lastIndexOf('-') + 1)),
      appPages,
      allPages: () => context.pages(),
    };
  }

  /** Stops the host as Ctrl+C or the system would, and waits for its window to go. */
  async function stopHost(run: HostRun, windowPid: number): Promise<void> {
    // Registered before the signal is sent, because the window may close before the host has ended
    // and the event would then be missed.
    const disconnected = new Promise<void>((resolve) =>
      browser?.once('disconnected', () => resolve()),
    );
    // Code 0 means that the host handled the signal and finished by itself; ended by the signal it
    // would give null.
    expect(await within(run.endWith('SIGTERM'), 'the host ended'), run.output).toBe(0);
    await within(disconnected, 'the window closed');
    browser = undefined;
    expect(consoleWindows()).toEqual([]);
    expect(isRunning(windowPid)).toBe(false);
  }

  const consoleWindows = (): string[] =>
    windowClasses(display.display).filter((c) => c.endsWith('/quorivo-console'));

  it('keeps one working window on a second start, and closes it when the host is stopped', async () => {
    const first = start();
    await first.printed(/The console's window is open/);
    const window = await openedWindow();
    expect(consoleWindows().length).toBeGreaterThan(0);
    // Equal lists mean that no window other than the console's is on the display.
    expect(windowClasses(display.display)).toEqual(consoleWindows());
    expect(isRunning(window.pid)).toBe(true);

    const second = start();
    const secondCode = await within(second.ended, `the second start ended: ${second.output}`);
    expect(secondCode, second.output).not.toBe(0);
    // The refusal must be the whole output, one line without a stack trace.
    expect(second.output.trim().split('\n')).toEqual([
      expect.stringMatching(/^The console is already open \(process \d+\); use its window\.$/),
    ]);
    expect(window.allPages()).toHaveLength(1);
    const page = window.appPages()[0];
    // Loading the page again shows that the first host still serves it after the second start gave
    // up.
    await page.reload();
    await new FirstRunWizard(page).waitUntilShown();

    await stopHost(first, window.pid);
  });

  it('after a host was killed, the next start closes the window it left and opens its own', async () => {
    // The file from the previous test would satisfy the wait at once and lead to a port that no
    // longer answers. The same holds before the next start below.
    rmSync(path.join(profile, 'DevToolsActivePort'), { force: true });
    const killed = start();
    await killed.printed(/The console's window is open/);
    const left = await openedWindow();
    // Over a debugging connection this only disconnects; the window's process goes on, as the
    // check after the kill confirms.
    await browser?.close();
    browser = undefined;
    expect(await within(killed.endWith('SIGKILL'), 'the host was killed')).toBeNull();
    expect(isRunning(left.pid)).toBe(true);

    rmSync(path.join(profile, 'DevToolsActivePort'), { force: true });
    const next = start();
    await next.printed(/The console's window is open/);
    expect(next.output).toContain(
      `Closing the console's window that an earlier start left open (process ${left.pid}).`,
    );
    // Checked as soon as the new window is announced, so the old process must be gone by then.
    expect(isRunning(left.pid)).toBe(false);
    const window = await openedWindow();
    expect(window.pid).not.toBe(left.pid);
    expect(window.allPages()).toHaveLength(1);

    await stopHost(next, window.pid);
  });
});
