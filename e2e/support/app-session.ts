import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BrowserContext, Page, chromium } from 'playwright-core';

import { findChromium } from './find-chromium.js';
import { HostLauncher, HostProcess, freePort, startHostProcess } from './host-process.js';
import { openThroughLaunch } from './launch-road.js';

export interface SessionOptions {
  /** Extra environment of the host process. */
  hostEnv?: NodeJS.ProcessEnv;
  viewport?: { width: number; height: number };
  /** Starts the host somewhere else than here (the lab's application namespace). */
  launchHost?: HostLauncher;
  /** The Chromium to run (the lab's wrapper that runs it in the application namespace). */
  chromium?: string;
}

/**
 * One operator's machine: a desktop host with its own data folders and port, and a Chromium
 * profile of its own. The first `open` signs the page in through the host's one-time launch
 * address, as the operator's window is. `restart` ends both and starts them again on the same
 * data.
 */
export class AppSession {
  host?: HostProcess;
  context?: BrowserContext;
  page!: Page;
  readonly consoleErrors: string[] = [];
  private signedIn = false;

  private constructor(
    readonly root: string,
    readonly port: number,
    private readonly options: SessionOptions,
  ) {}

  static async start(options: SessionOptions = {}, root?: string): Promise<AppSession> {
    root ??= await mkdtemp(path.join(os.tmpdir(), 'quorivo-e2e-'));
    const session = new AppSession(root, await freePort(), options);
    await session.launch();
    return session;
  }

  get appData(): string {
    return path.join(this.root, 'app-data');
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async launch(): Promise<void> {
    const home = path.join(this.root, 'home');
    await mkdir(home, { recursive: true });
    this.signedIn = false;
    this.host = await startHostProcess(
      {
        QUORIVO_APP_DATA: this.appData,
        QUORIVO_PORT: String(this.port),
        HOME: home,
        ...this.options.hostEnv,
      },
      undefined,
      this.options.launchHost,
    );
    this.context = await chromium.launchPersistentContext(path.join(this.root, 'profile'), {
      executablePath: this.options.chromium ?? findChromium(),
      headless: true,
      viewport: this.options.viewport ?? { width: 1280, height: 800 },
      env: { ...process.env, HOME: home },
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    this.page.on('console', (message) => {
      if (message.type() === 'error') {
        const where = message.location().url;
        this.consoleErrors.push(where ? `${message.text()} (${where})` : message.text());
      }
    });
  }

  /** Opens an address of the application, such as "settings". */
  async open(route = ''): Promise<Page> {
    if (this.signedIn) {
      await this.page.goto(this.url + route);
    } else {
      await this.signIn(route);
    }
    return this.page;
  }

  /** Signs the page in through a fresh launch address, landing on `route`. */
  async signIn(route = ''): Promise<void> {
    if (!this.host) throw new Error('The session is not running.');
    await openThroughLaunch(this.page, await this.host.takeLaunchAddress(), route);
    this.signedIn = true;
  }

  async restart(): Promise<void> {
    await this.shutdown();
    await this.launch();
  }

  async shutdown(): Promise<void> {
    await this.context?.close();
    await this.host?.stop();
    this.context = undefined;
    this.host = undefined;
  }

  async close(): Promise<void> {
    await this.shutdown();
    await rm(this.root, { recursive: true, force: true });
  }
}
