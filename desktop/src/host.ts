import { mkdir } from 'node:fs/promises';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import type { WebSocket } from 'ws';

import { HostInfo } from '../../src/app/services/api/desktop-host/rpc-protocol.js';
import { DEVICE_PICTURE_PATH } from '../../src/app/services/api/desktop-host/device-picture-protocol.js';
import { createPictureRelay } from './device-picture-relay.js';
import { FRAME_HEADERS } from './frame-headers.js';
import { HostConfig } from './host-config.js';
import { HostFailure } from './host-error.js';
import { createHostHandlers } from './host-handlers.js';
import { choosePort } from './host-port.js';
import { LAUNCH_PAGE, launchAddress } from './launch-page.js';
import {
  LAUNCH_PATH,
  LaunchSessions,
  PageSession,
  sessionCookieHeader,
} from './launch-sessions.js';
import { countConnectedNetworks } from './network-info.js';
import { closePageFolders } from './page-folders.js';
import { checkPageProof } from './page-proof.js';
import { privateFolders } from './paths.js';
import { movePrivateData } from './private-folders.js';
import { RefusalLog } from './refusal-log.js';
import { RpcHandlers, createRpcServer, handleUpgrade } from './rpc-server.js';
import { SecureStore } from './secure-store.js';
import { createStaticHandler } from './static-files.js';

export interface RunningHost {
  /** The application's address; it serves the page only to a signed-in window. */
  url: string;
  /**
   * A fresh one-time launch address; `to` is the same-origin path the window goes on to
   * (the application's start by default).
   */
  newLaunchAddress(to?: string): string;
  close(): Promise<void>;
}

export interface HostOptions {
  log?: (message: string) => void;
  /** Runs each time a launch code has been exchanged for a session. */
  onLaunchUsed?: () => void;
  /** Extra methods, for tests. */
  extraHandlers?: RpcHandlers;
  /** The clock that launch codes and sessions expire by, for tests. */
  now?: () => number;
}

function describeBadCodes(count: number): string {
  const what = count === 1 ? 'a launch code that is' : `${count} launch codes that are`;
  return `Refused ${what} not valid (used already, expired, or never issued).`;
}

const MAX_LAUNCH_BODY_BYTES = 256;

function readSmallBody(req: http.IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > MAX_LAUNCH_BODY_BYTES) {
        resolve(undefined);
        req.destroy();
      }
    });
    req.on('end', () => resolve(body));
    req.on('error', () => resolve(undefined));
  });
}

/** Starts the desktop host: the application on 127.0.0.1 and the page's channel beside it. */
export async function startHost(
  config: HostConfig,
  options: HostOptions = {},
): Promise<RunningHost> {
  const log = options.log ?? ((message: string) => console.warn(message));
  const sessions = new LaunchSessions(options.now);
  const badCodes = new RefusalLog(log, describeBadCodes, 60_000, options.now);
  await movePrivateData(config.paths, log);
  // The page saves files into its own folder from the first start on.
  await mkdir(config.paths.userData, { recursive: true, mode: 0o700 });
  await closePageFolders(config.paths, log);
  const store = new SecureStore(privateFolders(config.paths).secureStore);
  const servedPort = (): number => Number(new URL(origin).port);
  const handlers = { ...createHostHandlers(config, store, servedPort), ...options.extraHandlers };
  const serveFile = createStaticHandler(config.appDir);
  const relayPicture = createPictureRelay();

  let origin = '';
  const hello = (): HostInfo => ({
    appVersion: config.appVersion,
    numConnectedNetworks: countConnectedNetworks(),
    paths: { appData: config.paths.appData, userData: config.paths.userData },
    youtube: config.youtube,
  });
  const rpc = createRpcServer({ handlers, hello, log });
  rpc.on('connection', (socket: WebSocket, _req: unknown, session: PageSession) =>
    socket.once('close', sessions.holdChannel(session)),
  );

  /**
   * The launch code's exchange: only from the host's own page, each code once. The answer is
   * the one place the channel token is given, to the launch page's script alone.
   */
  async function redeemLaunch(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const code = req.headers.origin === origin ? await readSmallBody(req) : undefined;
    const redeemed = code ? sessions.redeem(code.trim()) : undefined;
    if (!redeemed) {
      badCodes.note();
      res.writeHead(403, { 'cache-control': 'no-store' }).end();
      return;
    }
    res
      .writeHead(200, {
        'set-cookie': sessionCookieHeader(redeemed.cookie),
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      })
      .end(JSON.stringify({ token: redeemed.session.token }));
    options.onLaunchUsed?.();
  }

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
    // Only requests addressed to this host by its own name are served (no DNS rebinding).
    if (req.headers.host !== new URL(origin).host) {
      res.writeHead(421).end();
      return;
    }
    const pathname = (req.url ?? '/').split(/[?#]/)[0];
    let answered: Promise<void>;
    if (pathname === LAUNCH_PATH && req.method === 'POST') {
      answered = redeemLaunch(req, res);
    } else if (pathname === LAUNCH_PATH && req.method === 'GET') {
      res
        .writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'referrer-policy': 'no-referrer',
        })
        .end(LAUNCH_PAGE);
      return;
    } else if (pathname === DEVICE_PICTURE_PATH) {
      // The relay makes requests in the session's name, so it answers the session's page only.
      const proof = checkPageProof(req, sessions.fromCookies(req.headers.cookie), origin);
      if ('refused' in proof) {
        res.writeHead(proof.status, { 'cache-control': 'no-store' }).end();
        return;
      }
      relayPicture(req, res, proof.session);
      return;
    } else {
      answered = serveFile(req, res, sessions.fromCookies(req.headers.cookie) !== undefined);
    }
    answered.catch((error: Error) => {
      log(`Serving ${req.url} failed: ${error.message}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('upgrade', (req, socket, head) =>
    handleUpgrade(
      rpc,
      { allowedOrigin: origin, sessionOf: (r) => sessions.fromCookies(r.headers.cookie), log },
      req,
      socket,
      head,
    ),
  );
  const wantedPort = config.port ?? (await choosePort(config.paths, log));
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new HostFailure(
              'HOST_PORT_TAKEN',
              `Port ${wantedPort} on 127.0.0.1 is taken by another program, and the console's ` +
                `data belongs to that port: end that program (\`ss -ltnp 'sport = :${wantedPort}'\` ` +
                'shows it) and start the console again.',
            )
          : error,
      ),
    );
    server.listen(wantedPort, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  return {
    url: `${origin}/`,
    newLaunchAddress: (to) => launchAddress(origin, sessions.newCode(), to),
    close: () =>
      new Promise<void>((resolve) => {
        badCodes.flush();
        for (const client of rpc.clients) client.terminate();
        rpc.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
