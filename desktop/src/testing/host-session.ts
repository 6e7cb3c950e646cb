import http from 'node:http';
import { WebSocket } from 'ws';

import { RPC_PATH } from '../../../src/app/services/api/desktop-host/rpc-protocol.js';

/** What a signed-in window holds: its session cookie and its page's channel token. */
export interface HostSession {
  origin: string;
  cookie: string;
  token: string;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/**
 * Signs in the way the host's own window does: spends the launch address's one-time code for a
 * session cookie and the channel token, which only the exchange's answer carries.
 */
export async function signInToHost(launchAddress: string): Promise<HostSession> {
  const address = new URL(launchAddress);
  const origin = address.origin;
  const exchange = await request(`${origin}/launch`, {
    method: 'POST',
    headers: { origin, 'content-type': 'text/plain' },
    body: address.hash.slice(1),
  });
  const cookie = [exchange.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
  if (exchange.status !== 200 || !cookie) {
    throw new Error(`The launch code was refused (${exchange.status}).`);
  }
  const token = (JSON.parse(exchange.body) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error('The launch answer carried no token.');
  return { origin, cookie, token };
}

/** The channel's address for a session's token. */
export function channelAddress(session: HostSession): string {
  return `${session.origin.replace('http', 'ws')}${RPC_PATH}?token=${encodeURIComponent(session.token)}`;
}

/** Opens the page's channel as the session's page would, with its origin and cookie. */
export function openChannel(session: HostSession): WebSocket {
  return new WebSocket(channelAddress(session), {
    origin: session.origin,
    headers: { cookie: session.cookie },
  });
}
