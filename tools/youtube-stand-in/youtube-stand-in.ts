/*
 * Puts the state object behind a local HTTP server. Each request is read in full, turned into a
 * plain request without the API key, held if a delay matches, and passed to the state, whose reply
 * is then written out. Tests steer the server through the same state object that they get back
 * from the start function.
 */
import http, { IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

import { StandInRequest, YoutubeStandInState } from './youtube-stand-in-state.js';

export const API_PATH = '/youtube/v3/';

export interface YoutubeStandIn {
  /** The API root, ending in "/youtube/v3/". */
  apiRoot: string;
  state: YoutubeStandInState;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * Decoding through `setEncoding` keeps characters whole when their bytes fall into two chunks. Too
 * long a body destroys the request, which rejects the promise through the error event.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 1_000_000) req.destroy(new Error('body too large'));
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

export interface StandInOptions {
  /**
   * Whether a bearer token is one the provider issued and still accepts; without it, only the
   * tokens a test puts into `validTokens` pass.
   */
  authorize?: (token: string) => Promise<boolean>;
}

async function serve(
  state: YoutubeStandInState,
  options: StandInOptions,
  req: IncomingMessage,
  res: ServerResponse,
) {
  // Preflights are answered here, so they are not logged and use up no script or delay.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (!url.pathname.startsWith(API_PATH)) {
    res.writeHead(404, CORS).end();
    return;
  }
  const text = await readBody(req);
  const query = [...url.searchParams].filter(([name]) => name !== 'key');
  const search = (url.search.startsWith('?') ? url.search.slice(1) : url.search)
    .split('&')
    .filter((pair) => pair && !pair.startsWith('key='))
    .join('&');
  let body: unknown;
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  const request: StandInRequest = {
    method: req.method ?? 'GET',
    resource: url.pathname.slice(API_PATH.length),
    query,
    search,
    body,
    authorization: req.headers.authorization,
  };
  // The wait comes before `handle`, so a delayed request enters the log only once its delay is
  // over.
  const delay = state.takeDelay(request.method, request.resource);
  if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
  const token = request.authorization?.match(/^Bearer (.+)$/)?.[1];
  // Asked again on each request, so a token the provider no longer accepts is removed and gets
  // 401.
  if (token && options.authorize) {
    if (await options.authorize(token)) state.validTokens.add(token);
    else state.validTokens.delete(token);
  }
  const reply = state.handle(request, url.searchParams.get('key') ?? undefined);
  if (reply.drop) {
    req.socket.destroy();
    return;
  }
  if (reply.raw !== undefined) {
    res.writeHead(reply.status, { ...CORS, 'Content-Type': 'text/html' }).end(reply.raw);
  } else if (reply.body === undefined) {
    res.writeHead(reply.status, CORS).end();
  } else {
    res
      .writeHead(reply.status, { ...CORS, 'Content-Type': 'application/json; charset=UTF-8' })
      .end(JSON.stringify(reply.body));
  }
}

/** The YouTube Data API v3 stand-in on 127.0.0.1, on a free port. */
export async function startYoutubeStandIn(
  apiKey: string,
  options: StandInOptions = {},
): Promise<YoutubeStandIn> {
  const state = new YoutubeStandInState(apiKey);
  const server = http.createServer((req, res) => {
    // A failure in `serve` becomes a 500, unless headers are already out, since they cannot be
    // sent twice.
    serve(state, options, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, CORS);
      res.end();
    });
  });
  // Port 0 lets the system choose, so the port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    apiRoot: `http://127.0.0.1:${port}${API_PATH}`,
    state,
    close: () =>
      new Promise((resolve) => {
        // Without this, open keep-alive connections could hold up `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
