/*
 * Joins an RPC client to a table of host handlers inside one process, over a WebSocket that an
 * HTTP server on loopback upgrades. Plain HTTP requests get a 404; upgrades go to the RPC server.
 * The caller owns the result and must close it to free the port.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';

import { WebSocket } from 'ws';

import { RpcHandlers, createRpcServer } from '../../desktop/src/rpc-server.js';
import {
  MessageSocket,
  RpcClient,
  openRpcClient,
} from '../../src/app/services/api/desktop-host/rpc-client.js';

export interface LoopbackRpc {
  rpc: RpcClient;
  close(): Promise<void>;
}

/** The page's channel to a set of host handlers over a real WebSocket on 127.0.0.1. */
export async function openLoopbackRpc(handlers: RpcHandlers): Promise<LoopbackRpc> {
  const channel = createRpcServer({
    handlers,
    hello: () => ({
      appVersion: '0',
      numConnectedNetworks: 0,
      paths: { appData: '', userData: '' },
    }),
    log: () => undefined,
  });
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) =>
    channel.handleUpgrade(req, socket, head, (ws) => channel.emit('connection', ws, req)),
  );
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/rpc`);
  const { client } = await openRpcClient(socket as unknown as MessageSocket, 5000);
  return {
    rpc: client,
    close: () =>
      new Promise<void>((resolve) => {
        client.close();
        // Upgraded sockets are not covered by closeAllConnections, and server.close calls back
        // only after the last connection has ended, so the peers are cut off here first.
        for (const peer of channel.clients) peer.terminate();
        channel.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
