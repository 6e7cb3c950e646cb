import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';

import { HostInfo } from '../../src/app/services/api/desktop-host/rpc-protocol.js';
import { HostConfig } from './host-config.js';
import { createHostHandlers } from './host-handlers.js';
import { choosePort } from './host-port.js';
import { countConnectedNetworks } from './network-info.js';
import { RpcHandlers, createRpcServer, handleUpgrade } from './rpc-server.js';
import { SecureStore } from './secure-store.js';
import { createStaticHandler } from './static-files.js';

export interface RunningHost {
  url: string;
  token: string;
  close(): Promise<void>;
}

export interface HostOptions {
  log?: (message: string) => void;
  /** Extra methods, for tests. */
  extraHandlers?: RpcHandlers;
}

/** Starts the desktop host: the application on 127.0.0.1 and the page's channel beside it. */
export async function startHost(
  config: HostConfig,
  options: HostOptions = {},
): Promise<RunningHost> {
  const log = options.log ?? ((message: string) => console.warn(message));
  const token = randomBytes(32).toString('base64url');
  const store = new SecureStore(path.join(config.paths.userData, 'secure'));
  const handlers = { ...createHostHandlers(config, store), ...options.extraHandlers };
  const serveFile = createStaticHandler(config.appDir, token);

  let origin = '';
  const hello = (): HostInfo => ({
    appVersion: config.appVersion,
    numConnectedNetworks: countConnectedNetworks(),
    paths: { appData: config.paths.appData, userData: config.paths.userData },
  });
  const rpc = createRpcServer({ handlers, hello, log });

  const server = http.createServer((req, res) => {
    // Only requests addressed to this host by its own name are served (no DNS rebinding).
    if (req.headers.host !== new URL(origin).host) {
      res.writeHead(421).end();
      return;
    }
    serveFile(req, res).catch((error: Error) => {
      log(`Serving ${req.url} failed: ${error.message}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('upgrade', (req, socket, head) =>
    handleUpgrade(rpc, { token, allowedOrigin: origin, log }, req, socket, head),
  );
  const wantedPort = config.port ?? (await choosePort(config.paths.userData));
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${wantedPort} on 127.0.0.1 is taken; the application keeps its data under ` +
                'that address. End the program that holds it, or set QUORIVO_PORT.',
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
    token,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of rpc.clients) client.terminate();
        rpc.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
