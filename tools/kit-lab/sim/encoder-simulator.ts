import dgram from 'node:dgram';
import http from 'node:http';
import { AddressInfo } from 'node:net';

import {
  checkFrame,
  encodeFrameBytes,
} from '../../../src/app/services/units/encoder-protocol/encoder-frame.js';
import { EncoderState, answerEncoderRequest, defaultEncoderState } from './encoder-sim-state.js';
import { MJPEG_FRAME_INTERVAL_MS, serveMjpeg } from './mjpeg-stream.js';
import { StreamPublisher, encoderPublishTarget, followTarget } from './stream-publisher.js';

export interface EncoderFaults {
  /** No reply at all; the request changes nothing. */
  silence: boolean;
  /** The reply comes after `lateReplyMs` (past the application's 3000 ms limit by default). */
  lateReply: boolean;
  /** A framed reply whose text is no JSON. */
  garbage: boolean;
  /** The reply is sent from `otherReplyAddress`, not from the address the request went to. */
  otherAddress: boolean;
  /** The reply's `data` list is empty. */
  emptyData: boolean;
  /** The encoder answers with a failed status and changes nothing. */
  refusal: boolean;
}

export type EncoderFaultName = keyof EncoderFaults;
export const ENCODER_FAULT_NAMES: EncoderFaultName[] = [
  'silence',
  'lateReply',
  'garbage',
  'otherAddress',
  'emptyData',
  'refusal',
];

export interface EncoderSimulatorOptions {
  /** Address to bind; default 0.0.0.0. */
  address?: string;
  /** Ports; 0 picks a free one. Defaults 3600, 80 and 8083, as the encoder serves them. */
  udpPort?: number;
  httpPort?: number;
  mjpegPort?: number;
  /** Initial state (`ip`, `mac`, `sub_model` and any parameter). */
  state?: Partial<EncoderState>;
  faults?: Partial<EncoderFaults>;
  lateReplyMs?: number;
  /** Address the `otherAddress` fault replies from; default 127.0.0.2 on loopback. */
  otherReplyAddress?: string;
  /** Pushes a test stream while the parameters say to publish over RTMP; none by default. */
  publisher?: StreamPublisher;
  /** Time between the preview's frames; default 200 ms (five a second). */
  mjpegFrameIntervalMs?: number;
  log?: (line: string) => void;
}

export interface ReceivedEncoderRequest {
  from: string;
  port: number;
  cmd?: string;
  at: number;
}

export interface EncoderSimulator {
  readonly address: string;
  readonly udpPort: number;
  readonly httpPort: number;
  readonly mjpegPort: number;
  readonly state: EncoderState;
  /** The infrared codes received, in order. */
  readonly irCodes: string[];
  /** Every well-framed request, in order of arrival. */
  readonly requests: ReceivedEncoderRequest[];
  /** Requests dropped, with the reason: a bad frame (tag, length, CRC) or a bad command. */
  readonly rejected: { from: string; reason: string }[];
  readonly faults: EncoderFaults;
  /** Addresses asked of the MJPEG preview port, in order, those it refused included. */
  readonly mjpegRequests: string[];
  setFault(name: EncoderFaultName, on?: boolean): void;
  /** Ends the MJPEG streams that run and, while down, answers the preview with 503. */
  setMjpegDown(down: boolean): void;
  /** Paces the preview's streams, the running ones from their next frame. */
  setMjpegFrameInterval(ms: number): void;
  /** While stalled, the preview's streams (running and new) stay open but send no frame. */
  setMjpegStalled(stalled: boolean): void;
  /** Each preview stream, running or new, ends after this many frames; undefined: it runs on. */
  setMjpegFrameLimit(frames: number | undefined): void;
  /** Frames sent on all preview streams so far. */
  mjpegFramesSent(): number;
  /** Preview streams open now. */
  mjpegStreamsOpen(): number;
  close(): Promise<void>;
}

const GARBAGE_TEXT = '<html>no json here';

function isLoopback(address: string): boolean {
  return address.startsWith('127.');
}

function bindUdp(address: string, port: number): Promise<dgram.Socket> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', reject);
    socket.bind(port, address, () => {
      socket.off('error', reject);
      socket.on('error', () => undefined);
      resolve(socket);
    });
  });
}

function listen(server: http.Server, address: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * A streaming encoder 830216 on the network: framed JSON commands over UDP, its start page on
 * HTTP and an MJPEG preview at exactly "/2.mjpg" (with a query it is another address). Frames with a wrong tag, length or CRC are dropped.
 */
export async function startEncoderSimulator(
  options: EncoderSimulatorOptions = {},
): Promise<EncoderSimulator> {
  const address = options.address ?? '0.0.0.0';
  const log = options.log ?? (() => undefined);
  const state = defaultEncoderState(
    options.state?.['ip'] ?? (address === '0.0.0.0' ? '127.0.0.1' : address),
    options.state,
  );
  const faults: EncoderFaults = {
    silence: false,
    lateReply: false,
    garbage: false,
    otherAddress: false,
    emptyData: false,
    refusal: false,
    ...options.faults,
  };
  const lateReplyMs = options.lateReplyMs ?? 3500;
  const irCodes: string[] = [];
  const requests: ReceivedEncoderRequest[] = [];
  const rejected: { from: string; reason: string }[] = [];
  const pendingReplies = new Set<NodeJS.Timeout>();
  const mjpegStreams = new Set<() => void>();
  const mjpegRequests: string[] = [];
  let mjpegDown = false;
  let mjpegIntervalMs = options.mjpegFrameIntervalMs ?? MJPEG_FRAME_INTERVAL_MS;
  let mjpegFrames = 0;
  let mjpegStalled = false;
  let mjpegFrameLimit: number | undefined;
  const mjpegPace = {
    intervalMs: () => mjpegIntervalMs,
    sent: () => void mjpegFrames++,
    stalled: () => mjpegStalled,
    frameLimit: () => mjpegFrameLimit,
  };

  const udp = await bindUdp(address, options.udpPort ?? 3600);
  const otherAddress = options.otherReplyAddress ?? (isLoopback(address) ? '127.0.0.2' : undefined);
  const otherUdp = otherAddress ? await bindUdp(otherAddress, 0) : undefined;

  const reply = (bytes: Uint8Array, to: dgram.RemoteInfo): void => {
    const socket = faults.otherAddress && otherUdp ? otherUdp : udp;
    const send = (): void => void socket.send(bytes, to.port, to.address);
    if (!faults.lateReply) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      pendingReplies.delete(timer);
      send();
    }, lateReplyMs);
    pendingReplies.add(timer);
  };

  udp.on('message', (datagram, from) => {
    const sender = `${from.address}:${from.port}`;
    const frame = checkFrame(new Uint8Array(datagram));
    if (!frame.ok) {
      rejected.push({ from: sender, reason: frame.reason });
      log(`rejected a frame from ${sender}: ${frame.reason}`);
      return;
    }
    const request: ReceivedEncoderRequest = { from: from.address, port: from.port, at: Date.now() };
    requests.push(request);
    if (faults.silence) {
      log(`request from ${sender} left unanswered (silence)`);
      return;
    }
    // Requests carry one byte per character.
    const plan = answerEncoderRequest(state, Buffer.from(frame.json).toString('latin1'), {
      emptyData: faults.emptyData,
      refusal: faults.refusal,
    });
    request.cmd = plan.cmd;
    if (plan.dropped) {
      rejected.push({ from: sender, reason: plan.dropped });
      log(`dropped a ${plan.cmd ?? 'request'} from ${sender}: ${plan.dropped}`);
      return;
    }
    if (plan.irCode !== undefined) {
      irCodes.push(plan.irCode);
      log(`ir ${plan.irCode}`);
    }
    log(`${plan.cmd} from ${sender}`);
    if (plan.cmd === 'set_param' && options.publisher) {
      followTarget(options.publisher, encoderPublishTarget(state));
    }
    const text = faults.garbage ? GARBAGE_TEXT : (plan.reply ?? '');
    reply(encodeFrameBytes(new Uint8Array(Buffer.from(text, 'utf8'))), from);
  });

  const setFault = (name: EncoderFaultName, on = true): void => {
    if (!ENCODER_FAULT_NAMES.includes(name)) throw new Error(`unknown fault ${name}`);
    faults[name] = on;
    log(`fault ${name} ${on ? 'on' : 'off'}`);
    if (name === 'otherAddress' && on && !otherUdp) {
      log('no other address to reply from: start with otherReplyAddress');
    }
  };

  const page = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://encoder');
    if (url.pathname === '/') {
      const model = escapeHtml(state['sub_model'] ?? '');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<!DOCTYPE html><html><head><title>Velkor 830216 Encoder</title></head>` +
          `<body><h1>Velkor 830216 H.264 Encoder</h1><p>Kit ${model}</p></body></html>`,
      );
    } else if (url.pathname === '/_sim/state') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ state, irCodes, faults, rejected, requests }));
    } else if (url.pathname === '/_sim/fault' && req.method === 'POST') {
      const name = url.searchParams.get('name') as EncoderFaultName;
      if (!ENCODER_FAULT_NAMES.includes(name)) {
        res.writeHead(400).end();
        return;
      }
      setFault(name, url.searchParams.get('on') !== '0');
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  });
  const mjpeg = http.createServer((req, res) => {
    mjpegRequests.push(req.url ?? '/');
    // As the encoder does: only its exact path, a query makes it another address.
    if (req.url !== '/2.mjpg') {
      res.writeHead(404).end();
      return;
    }
    if (mjpegDown) {
      res.writeHead(503).end();
      return;
    }
    const stop = serveMjpeg(res, mjpegPace);
    mjpegStreams.add(stop);
    res.on('close', () => mjpegStreams.delete(stop));
  });

  let httpPort: number;
  let mjpegPort: number;
  try {
    httpPort = await listen(page, address, options.httpPort ?? 80);
    mjpegPort = await listen(mjpeg, address, options.mjpegPort ?? 8083);
  } catch (error) {
    udp.close();
    otherUdp?.close();
    if (page.listening) await closeServer(page);
    throw error;
  }

  return {
    address,
    udpPort: (udp.address() as AddressInfo).port,
    httpPort,
    mjpegPort,
    state,
    irCodes,
    requests,
    rejected,
    faults,
    mjpegRequests,
    setFault,
    setMjpegDown: (down) => {
      mjpegDown = down;
      log(`mjpeg ${down ? 'down' : 'up'}`);
      if (!down) return;
      for (const stop of mjpegStreams) stop();
      mjpegStreams.clear();
    },
    setMjpegFrameInterval: (ms) => {
      mjpegIntervalMs = ms;
      log(`mjpeg every ${ms} ms`);
    },
    setMjpegStalled: (stalled) => {
      mjpegStalled = stalled;
      log(`mjpeg ${stalled ? 'stalled' : 'flowing'}`);
    },
    setMjpegFrameLimit: (frames) => {
      mjpegFrameLimit = frames;
      log(
        frames === undefined ? 'mjpeg streams run on' : `mjpeg streams end after ${frames} frames`,
      );
    },
    mjpegFramesSent: () => mjpegFrames,
    mjpegStreamsOpen: () => mjpegStreams.size,
    close: async () => {
      await options.publisher?.stop();
      for (const timer of pendingReplies) clearTimeout(timer);
      pendingReplies.clear();
      for (const stop of mjpegStreams) stop();
      udp.close();
      otherUdp?.close();
      await Promise.all([closeServer(page), closeServer(mjpeg)]);
    },
  };
}
