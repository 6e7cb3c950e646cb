import { ChildProcess, spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { KitLab } from './kit-lab.js';

export const RTMP_MODULE = '/usr/lib/nginx/modules/ngx_rtmp_module.so';
export const NGINX = '/usr/sbin/nginx';

/** A stream the server holds: its application, its name (the stream key), whether it is sent. */
export interface RtmpStreamInfo {
  application: string;
  name: string;
  publishing: boolean;
}

export interface RtmpServerOptions {
  port?: number;
  statPort?: number;
  application?: string;
  /** The server ends by itself after this many seconds. */
  seconds?: number;
}

/** Why no RTMP server can run here, or no value when one can. */
export function rtmpServerUnavailable(): string | undefined {
  return existsSync(NGINX) && existsSync(RTMP_MODULE)
    ? undefined
    : 'needs nginx with its RTMP module (nginx-light, libnginx-mod-rtmp)';
}

/** The server's configuration: one live application, statistics over HTTP on `statPort`. */
export function rtmpServerConfig(
  dir: string,
  address: string,
  rtmpPort: number,
  statPort: number,
  application: string,
): string {
  const temp = (name: string): string => path.join(dir, name);
  return `load_module ${RTMP_MODULE};
daemon off;
master_process off;
worker_processes 1;
pid ${temp('nginx.pid')};
error_log stderr warn;
events { worker_connections 64; }
rtmp {
  server {
    listen ${address}:${rtmpPort};
    application ${application} {
      live on;
      record off;
      drop_idle_publisher 5s;
    }
  }
}
http {
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  server {
    listen ${address}:${statPort};
    location /stat { rtmp_stat all; }
    location /ready { return 200 "ready"; }
  }
}
`;
}

/** The streams in the server's statistics page (its XML), per application. */
export function parseRtmpStat(xml: string): RtmpStreamInfo[] {
  const found: RtmpStreamInfo[] = [];
  for (const app of xml.matchAll(/<application>([\s\S]*?)<\/application>/g)) {
    const application = /<name>([^<]*)<\/name>/.exec(app[1])?.[1] ?? '';
    for (const stream of app[1].matchAll(/<stream>([\s\S]*?)<\/stream>/g)) {
      found.push({
        application,
        name: /<name>([^<]*)<\/name>/.exec(stream[1])?.[1] ?? '',
        publishing: /<publishing\s*\/>/.test(stream[1]),
      });
    }
  }
  return found;
}

/** Where the server runs: a host of a lab, or this machine's loopback. */
interface ServerPlace {
  spawn(command: string, args: string[], seconds: number): ChildProcess;
  fetchText(url: string): Promise<string>;
}

function labPlace(lab: KitLab, host: string): ServerPlace {
  const fetchScript = (url: string): string =>
    `fetch(${JSON.stringify(url)}).then((r) => r.text()).then((t) => process.stdout.write(t))`;
  return {
    spawn: (command, args, seconds) => lab.spawn(host, command, args, { seconds }),
    // The statistics are read inside the server's own namespace.
    fetchText: (url) => lab.exec(host, process.execPath, ['-e', fetchScript(url)], 10),
  };
}

const loopbackPlace: ServerPlace = {
  spawn: (command, args, seconds) =>
    spawn('timeout', ['--kill-after=5', String(seconds), command, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  fetchText: async (url) => (await fetch(url, { signal: AbortSignal.timeout(5000) })).text(),
};

/** A TCP port free on the address at the moment of asking. */
function freePortOn(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, address, () => {
      const bound = probe.address();
      const port = typeof bound === 'object' && bound ? bound.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** An RTMP server (Debian's nginx with its RTMP module) that a test starts and ends. */
export class RtmpServer {
  private constructor(
    private readonly place: ServerPlace,
    readonly address: string,
    readonly port: number,
    readonly statPort: number,
    readonly application: string,
    private readonly child: ChildProcess,
    private readonly dir: string,
  ) {}

  /** In a host of the lab, on its address there. */
  static inLab(
    lab: KitLab,
    host: string,
    address: string,
    options: RtmpServerOptions = {},
  ): Promise<RtmpServer> {
    return RtmpServer.start(labPlace(lab, host), address, options);
  }

  /** On a loopback address of this run's own (127.X.Y.20), on free ports. */
  static async onLoopback(options: RtmpServerOptions = {}): Promise<RtmpServer> {
    const address = `127.${randomInt(1, 255)}.${randomInt(1, 255)}.20`;
    return RtmpServer.start(loopbackPlace, address, {
      port: await freePortOn(address),
      statPort: await freePortOn(address),
      ...options,
    });
  }

  private static async start(
    place: ServerPlace,
    address: string,
    options: RtmpServerOptions,
  ): Promise<RtmpServer> {
    const port = options.port ?? 1935;
    const statPort = options.statPort ?? 8080;
    const application = options.application ?? 'live';
    const dir = await mkdtemp(path.join(os.tmpdir(), 'test-rtmp-'));
    for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
      await mkdir(path.join(dir, sub));
    }
    const config = path.join(dir, 'nginx.conf');
    await writeFile(config, rtmpServerConfig(dir, address, port, statPort, application));
    const child = place.spawn(
      NGINX,
      ['-e', 'stderr', '-p', dir, '-c', config],
      options.seconds ?? 300,
    );
    const server = new RtmpServer(place, address, port, statPort, application, child, dir);
    try {
      await server.waitUntil(async () => (await server.fetch('/ready')) === 'ready', 10000);
    } catch (error) {
      await server.close();
      throw error;
    }
    return server;
  }

  /** The address a destination publishes to: rtmp://address:port/application. */
  get url(): string {
    return `rtmp://${this.address}:${this.port}/${this.application}`;
  }

  async streams(): Promise<RtmpStreamInfo[]> {
    return parseRtmpStat(await this.fetch('/stat'));
  }

  /** True while a publisher sends the stream under the application and key. */
  async isPublishing(key: string): Promise<boolean> {
    return (await this.streams()).some(
      (s) => s.application === this.application && s.name === key && s.publishing,
    );
  }

  /** Polls until the check holds; fails after the time limit. */
  async waitUntil(check: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > deadline) {
        throw new Error(`the RTMP server did not get there in ${timeoutMs} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  waitForPublishing(key: string, publishing = true, timeoutMs = 15000): Promise<void> {
    return this.waitUntil(async () => (await this.isPublishing(key)) === publishing, timeoutMs);
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
      this.child.kill('SIGTERM');
      await ended;
    }
    await rm(this.dir, { recursive: true, force: true });
  }

  private fetch(pathname: string): Promise<string> {
    return this.place.fetchText(`http://${this.address}:${this.statPort}${pathname}`);
  }
}
