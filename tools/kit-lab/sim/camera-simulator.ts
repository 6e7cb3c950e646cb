/*
 * Runs an HTTP server that plays a PTZ camera whose settings live in one state object. A request
 * is read whole, logged and handed to waiting callers, and then the current fault decides whether
 * it reaches the router. The router changes the state through the form and command helpers, or
 * renders a page or picture from it. The "refuse" fault works differently, by closing the listener
 * while state, log and port number are kept. The returned handle shares the live state and log
 * with the server, so a test sees changes without asking over HTTP.
 */
import http, { IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo, Socket } from 'node:net';

import {
  applyAudioForm,
  applyDeviceInfoForm,
  applyImageValues,
  applyMediaVideoForm,
  applyNetworkOtherForm,
  applyPtzCommand,
} from './camera-sim-commands.js';
import {
  CameraIdentity,
  CameraSimState,
  audioPage,
  devicePage,
  imagePage,
  initialCameraState,
  networkPage,
  systemPage,
} from './camera-sim-state.js';
import { createSnapshotMaker } from './camera-snapshot.js';
import { StreamPublisher, cameraPublishTarget, followTarget } from './stream-publisher.js';

/**
 * Fault switches: "refuse" stops listening (connections are refused), "http-500" answers every
 * request with status 500, "no-answer" accepts and never answers, "plain-text" answers every
 * request with a plain text that is neither JSON nor key="value" lines.
 */
export type CameraFault = 'none' | 'refuse' | 'http-500' | 'no-answer' | 'plain-text';
export const CAMERA_FAULTS: readonly CameraFault[] = [
  'none',
  'refuse',
  'http-500',
  'no-answer',
  'plain-text',
];

export interface CameraSimulatorOptions extends CameraIdentity {
  /** Bind address; 127.0.0.1 unless given. */
  host?: string;
  /** HTTP port; 80 unless given, 0 picks a free one. */
  port?: number;
  fault?: CameraFault;
  /** The snapshot's clock, for tests. */
  clock?: () => number;
  /** Pushes a test stream while the first RTMP publisher is on; none by default. */
  publisher?: StreamPublisher;
}

export interface LoggedCameraRequest {
  method: string;
  url: string;
  contentType?: string;
  /**
   * Also empty when the body was over the size limit or failed to arrive.
   */
  body: string;
}

export interface CameraSimulator {
  readonly state: CameraSimState;
  readonly requests: LoggedCameraRequest[];
  readonly host: string;
  readonly port: number;
  /** "http://host:port" */
  readonly url: string;
  readonly fault: CameraFault;
  setFault(fault: CameraFault): Promise<void>;
  /** Resolves when the next request (of any kind) has been received. */
  nextRequest(): Promise<LoggedCameraRequest>;
  close(): Promise<void>;
}

export const CAMERA_SIM_PATHS = [
  'GET /cgi-bin/ptzctrl.cgi?ptzcmd&... (pan, tilt, stop, home, zoom, focus, presets)',
  'GET /cgi-bin/ptzctrl.cgi?post_image_value&...',
  'GET /cgi-bin/ptzctrl.cgi?get_media_audio',
  'POST /cgi-bin/ptzctrl.cgi?post_media_audio',
  'GET /cgi-bin/param.cgi?get_image_conf | get_network_conf | get_device_conf | get_system_conf',
  'POST /cgi-bin/param.cgi?post_media_video | post_devinfo_conf | post_network_other_conf | post_reboot',
  'GET /action_snapshot?t=...',
  'GET /_sim/state (the state and the request log as JSON; answered whatever the fault)',
];

/**
 * A body of exactly 65536 bytes still passes; one byte more is refused.
 */
const MAX_BODY_BYTES = 64 * 1024;
/** Where tests read the simulator's own state; it is not logged as a camera request. */
export const SIM_STATE_PATH = '/_sim/state';
/**
 * The log keeps the latest entries: request 1001 pushes out the first one.
 */
const MAX_LOG = 1000;
const PLAIN_TEXT_REPLY = 'OK\n';

type Reply = { status: number; type: string; body: string | Buffer };

const text = (body: string, status = 200): Reply => ({
  status,
  type: 'text/plain; charset=utf-8',
  body,
});
const notFound = (): Reply => text('Not Found\n', 404);
const badRequest = (): Reply => text('Bad Request\n', 400);

/**
 * Joins the chunks before decoding, so a UTF-8 character split between two chunks stays whole. The
 * promise does not reject: an oversized or broken body gives undefined, which differs from the
 * empty string of a request without a body. Once it has settled, later resolve calls have no
 * effect.
 */
function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(undefined));
  });
}

/** Starts a simulated PTZ camera speaking the maker's CGI interface over HTTP. */
export async function startCameraSimulator(
  options: CameraSimulatorOptions = {},
): Promise<CameraSimulator> {
  const host = options.host ?? '127.0.0.1';
  // The bind address serves as the camera's ip unless the options name another.
  const state = initialCameraState({ ...options, ip: options.ip ?? host });
  const requests: LoggedCameraRequest[] = [];
  // Resolvers handed out by nextRequest(); one logged request settles all that are waiting.
  const waiting: ((request: LoggedCameraRequest) => void)[] = [];
  const snapshot = createSnapshotMaker(options.clock);
  // Open connections, tracked so that close() can cut those a client keeps alive or the
  // "no-answer" fault leaves hanging.
  const sockets = new Set<Socket>();
  let fault: CameraFault = options.fault ?? 'none';
  // Holds the wished port until listen() overwrites it with the bound one. A wish of 0 thus turns
  // into a fixed number, and listening again after "refuse" comes back on the same port.
  let port = options.port ?? 80;
  let server: http.Server | undefined;

  function route(method: string, url: URL, body: string): Reply {
    // The query is split by hand because its first item is a bare action name, not a key with a
    // value. "?ptzcmd&a&b" gives the action "ptzcmd" and the rest ["a", "b"], passed on without
    // URL decoding. An empty query gives the action "", which matches no CGI branch and ends in
    // the 404 below.
    const items = url.search.replace(/^\?/, '').split('&');
    const [action, ...rest] = items;
    if (url.pathname === '/action_snapshot' && method === 'GET') {
      return { status: 200, type: 'image/jpeg', body: snapshot(state) };
    }
    if (url.pathname === '/cgi-bin/ptzctrl.cgi') {
      if (method === 'GET' && action === 'ptzcmd') {
        return applyPtzCommand(state, rest) ? text('') : badRequest();
      }
      if (method === 'GET' && action === 'post_image_value') {
        return applyImageValues(state, rest) ? text('') : badRequest();
      }
      if (method === 'GET' && action === 'get_media_audio') return text(audioPage(state));
      if (method === 'POST' && action === 'post_media_audio') {
        applyAudioForm(state, body);
        return text('');
      }
    }
    if (url.pathname === '/cgi-bin/param.cgi') {
      if (method === 'GET') {
        if (action === 'get_image_conf') return text(imagePage(state));
        if (action === 'get_network_conf') return text(networkPage(state));
        if (action === 'get_device_conf') return text(devicePage(state));
        if (action === 'get_system_conf') return text(systemPage(state));
      }
      if (method === 'POST') {
        // Known actions share the empty 200 reply after this chain. A reboot just raises a
        // counter; the server keeps running and the settings stay.
        if (action === 'post_media_video') applyMediaVideoForm(state, body);
        else if (action === 'post_devinfo_conf') applyDeviceInfoForm(state, body);
        else if (action === 'post_network_other_conf') {
          // The form has to be applied first, since the publish target is worked out from the
          // state it leaves behind.
          applyNetworkOtherForm(state, body);
          if (options.publisher) followTarget(options.publisher, cameraPublishTarget(state));
        } else if (action === 'post_reboot') state.reboots += 1;
        else return notFound();
        return text('');
      }
    }
    return notFound();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Checked ahead of logging and faults, so reading the state neither fills the log nor wakes
    // nextRequest(). The match is on the whole address: with a query added it counts as a camera
    // request.
    if (req.method === 'GET' && req.url === SIM_STATE_PATH) {
      const json = JSON.stringify({ state, requests });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(json);
      return;
    }
    const body = await readBody(req);
    const entry: LoggedCameraRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      contentType: req.headers['content-type'],
      body: body ?? '',
    };
    if (requests.length >= MAX_LOG) requests.shift();
    requests.push(entry);
    // Waiters are woken for faulty requests too. Their awaiting code resumes after the synchronous
    // rest of this method, so by then the router has already applied the request to the state.
    for (const resolve of waiting.splice(0)) resolve(entry);
    if (body === undefined) {
      res.writeHead(413).end();
      return;
    }
    // The response is left open on purpose; the connection lasts until the client or close() ends
    // it. The request is in the log but has not touched the state.
    if (fault === 'no-answer') return;
    let reply: Reply;
    if (fault === 'http-500') {
      reply = text('Internal Server Error\n', 500);
    } else {
      let url: URL;
      try {
        // The base only completes a bare path so that it parses; its host name is not used. An
        // address that still fails to parse becomes "/", which the router answers with 404.
        url = new URL(req.url ?? '/', 'http://camera');
      } catch {
        url = new URL('http://camera/');
      }
      // Routing comes before the "plain-text" swap, so a command still changes the state under
      // that fault and its status is kept. A snapshot is not text and goes out unchanged.
      reply = route(entry.method, url, body);
      if (fault === 'plain-text' && reply.type.startsWith('text/')) {
        reply = text(PLAIN_TEXT_REPLY, reply.status);
      }
    }
    res.writeHead(reply.status, {
      'Content-Type': reply.type,
      'Content-Length': Buffer.byteLength(reply.body),
      'Cache-Control': 'no-store',
    });
    res.end(reply.body);
  }

  async function listen(): Promise<void> {
    const next = http.createServer((req, res) => {
      // A failure while handling cuts that connection instead of surfacing as an unhandled
      // rejection.
      handle(req, res).catch(() => res.destroy());
    });
    next.on('connection', (socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port in use, into a rejection for the caller.
      next.once('error', reject);
      next.listen(port, host, () => resolve());
    });
    port = (next.address() as AddressInfo).port;
    server = next;
  }

  function stopListening(): void {
    // Stops new connections from being accepted; a request under way can still finish.
    server?.close();
    server = undefined;
  }

  if (fault !== 'refuse') await listen();
  else {
    // Refusing from the start still needs a fixed port for later.
    await listen();
    stopListening();
  }

  return {
    state,
    requests,
    host,
    get port() {
      return port;
    },
    get url() {
      return `http://${host}:${port}`;
    },
    // A getter, because setFault() replaces the variable and a plain property would keep the
    // starting value.
    get fault() {
      return fault;
    },
    async setFault(next: CameraFault) {
      if (!CAMERA_FAULTS.includes(next)) throw new Error(`Unknown fault ${next}.`);
      // Read before the overwrite, since just a change into or out of "refuse" touches the
      // listener. Setting "refuse" twice does not close again, and going from "http-500" to "none"
      // keeps the connections.
      const wasRefusing = fault === 'refuse';
      fault = next;
      if (next === 'refuse' && !wasRefusing) stopListening();
      if (next !== 'refuse' && wasRefusing) await listen();
    },
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    async close() {
      await options.publisher?.stop();
      stopListening();
      // Without this, kept-alive and unanswered connections could outlive the listener. Promises
      // from nextRequest() that are still waiting are then dropped unsettled.
      for (const socket of sockets) socket.destroy();
      waiting.splice(0);
    },
  };
}
