import { setDesktopHostConnection } from '../app/services/api/desktop-host-bridge';
import { MessageSocket, RpcClient } from '../app/services/api/desktop-host/rpc-client';
import { HostInterfaceAddress } from '../app/services/api/desktop-host/network-protocol';
import { HostInfo, RpcCall } from '../app/services/api/desktop-host/rpc-protocol';
import {
  UdpMessageEvent,
  UdpRequest,
  UdpRequestReply,
} from '../app/services/api/desktop-host/udp-protocol';
import { bytesToHex, hexToBytes } from '../app/services/api/desktop-host/bytes';

export type FakeInterfaceAddress = HostInterfaceAddress;

export interface FakeDatagramSend {
  socket: number;
  data: Uint8Array;
  port: number;
  address: string;
}

/** A failure the fake host reports with a code of the real host's. */
class FakeHostFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const INFO: HostInfo = {
  appVersion: '1.0.0',
  numConnectedNetworks: 1,
  paths: { appData: '/data', userData: '/user' },
};

/**
 * A desktop host on the other end of the page's channel, answering the calls of the shell's
 * network modules in memory. `connect` makes it the page's host; `disconnect` removes it.
 */
export class FakeDesktopHost implements MessageSocket {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onopen: ((event: unknown) => void) | null = null;

  interfaces: FakeInterfaceAddress[] = [];
  localIPChoice: string | undefined;
  /** When set, every datagram send fails with this message. */
  sendFailure: string | undefined;
  readonly calls: RpcCall[] = [];
  readonly sends: FakeDatagramSend[] = [];
  readonly openSockets = new Set<number>();
  readonly broadcastSockets = new Set<number>();
  /** The requests still waiting for their reply, by the id their send is recorded under. */
  private readonly waitingRequests = new Map<number, (event: UdpMessageEvent) => void>();
  private lastRequestSocket = 100000;
  /** Each port scan the page started: its id, target and port. */
  readonly portScans: { scan: number; target: unknown; port: unknown }[] = [];

  connect(): this {
    setDesktopHostConnection(new RpcClient(this), INFO);
    return this;
  }

  disconnect(): void {
    setDesktopHostConnection(undefined);
  }

  /** Answers of further methods, by name; a rejection is the host's failure. */
  readonly handlers = new Map<string, (params: unknown[]) => unknown>();

  send(text: string): void {
    const call = JSON.parse(text) as RpcCall;
    this.calls.push(call);
    void Promise.resolve()
      .then(() => this.answer(call))
      .then(
        (value) => this.push({ type: 'result', id: call.id, ok: true, value }),
        (error: Error & { code?: string }) => {
          const code = error.code ?? 'FAKE';
          this.push({
            type: 'result',
            id: call.id,
            ok: false,
            error: { code, message: error.message },
          });
        },
      );
  }

  close(): void {
    this.onclose?.({});
  }

  /** A datagram arrives at one of the page's sockets, or at the host's socket of a request. */
  deliver(socket: number, datagram: Uint8Array | string, address: string, port = 3600): void {
    const data = typeof datagram === 'string' ? datagram : bytesToHex(datagram);
    const event: UdpMessageEvent = { socket, address, port, data };
    const request = this.waitingRequests.get(socket);
    if (request) request(event);
    else this.push({ type: 'event', channel: 'udp', name: 'message', data: event });
  }

  /** Pushes an event of any channel to the page. */
  emitEvent(channel: string, name: string, data?: unknown): void {
    this.push({ type: 'event', channel, name, data });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  private push(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  private answer({ method, params }: RpcCall): unknown {
    const handler = this.handlers.get(method);
    if (handler) return handler(params);
    const id = params[0] as number;
    switch (method) {
      case 'os.networkInterfaces':
        return this.interfaces;
      case 'net.attemptSelectCorrectLocalIP':
        return this.localIPChoice;
      case 'udp.create':
        this.openSockets.add(id);
        return id;
      case 'udp.bind':
        return { address: '0.0.0.0', port: 50000 + id };
      case 'udp.setBroadcast':
        if (params[1] === true) this.broadcastSockets.add(id);
        return undefined;
      case 'udp.send':
        if (this.sendFailure) throw new Error(this.sendFailure);
        this.sends.push({
          socket: id,
          data: hexToBytes(params[1] as string),
          port: params[2] as number,
          address: params[3] as string,
        });
        return undefined;
      case 'udp.request':
        return this.request(params[0] as UdpRequest);
      case 'mdns.startBrowser':
      case 'mdns.stopBrowser':
        return undefined;
      case 'portScan.run':
        this.portScans.push({ scan: id, target: params[1], port: params[2] });
        return undefined;
      case 'udp.close':
        this.openSockets.delete(id);
        return undefined;
      default:
        throw new Error(`unknown method ${method}`);
    }
  }

  /** A whole request as the host makes it: the first reply from the target, or no reply. */
  private request(request: UdpRequest): Promise<UdpRequestReply> {
    if (this.sendFailure) throw new FakeHostFailure('UDP_SEND_FAILED', this.sendFailure);
    const socket = ++this.lastRequestSocket;
    this.sends.push({
      socket,
      data: hexToBytes(request.data),
      port: request.port,
      address: request.address,
    });
    this.openSockets.add(socket);
    return new Promise((resolve, reject) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waitingRequests.delete(socket);
        this.openSockets.delete(socket);
      };
      const timer = setTimeout(() => {
        done();
        reject(new FakeHostFailure('UDP_NO_REPLY', 'no reply'));
      }, request.waitMs);
      this.waitingRequests.set(socket, (event) => {
        if (event.address !== request.address) return;
        done();
        resolve({ address: event.address, port: event.port, data: event.data });
      });
    });
  }
}
