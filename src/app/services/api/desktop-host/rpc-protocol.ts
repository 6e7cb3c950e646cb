/**
 * Wire format of the channel between the page and the desktop host: JSON text messages over one
 * WebSocket. The page sends calls; the host answers each call once and may push events.
 */

import type { DeviceHttpRequest } from './device-http-protocol.js';
import type {
  DownloadResult,
  FileEncoding,
  OpenDialogOptions,
  OpenDialogResult,
} from './file-protocol.js';
import type { MailMessage } from './mail-protocol.js';
import type { HostInterfaceAddress } from './network-protocol.js';
import type { UdpBoundAddress, UdpRequest, UdpRequestReply } from './udp-protocol.js';
import type {
  YoutubeServiceSettings,
  YoutubeSignInResult,
  YoutubeTokenOptions,
  YoutubeTokenRecord,
} from './youtube-auth-protocol.js';

export const RPC_PATH = '/rpc';
/** Where the launch page leaves the channel token for the application, in session storage. */
export const TOKEN_STORAGE_KEY = 'quorivo-host-token';

/**
 * Every method the page may call on the host: the parameters the page sends and what the host
 * answers. The page's `call` and the host's handlers are both typed against this map, so a new
 * host function is one entry here. The host still checks every parameter it receives.
 */
export interface HostMethods {
  'shell.open': { params: [url: string]; result: void };
  'mail.send': { params: [message: MailMessage]; result: unknown };
  'secureStorage.getPassword': { params: [key: string]; result: string | undefined };
  'secureStorage.setPassword': { params: [key: string, password: string]; result: void };
  /** A new entry; one that holds a value already is refused (SECURE_STORE_ENTRY_EXISTS). */
  'secureStorage.addPassword': { params: [key: string, password: string]; result: void };
  /**
   * The page tells whether its database holds data (the host then records its port); the answer
   * is the other ports whose page held this console's data, the latest first.
   */
  'dataPorts.report': { params: [holdsData: boolean]; result: number[] };
  'os.networkInterfaces': { params: []; result: HostInterfaceAddress[] };
  'net.attemptSelectCorrectLocalIP': { params: []; result: string | undefined };
  'net.download': { params: [url: string, path: string, id: string]; result: DownloadResult };
  'fs.readFile': { params: [path: string, encoding?: FileEncoding]; result: string };
  'fs.writeFile': { params: [path: string, data: string, encoding?: FileEncoding]; result: void };
  'fs.appendFile': { params: [path: string, data: string, encoding?: FileEncoding]; result: void };
  'fs.exists': { params: [path: string]; result: boolean };
  'fs.mkdir': { params: [path: string]; result: void };
  'fs.readdir': { params: [path: string]; result: string[] };
  'fs.unlink': { params: [path: string]; result: void };
  'dialog.showOpenDialog': { params: [options: OpenDialogOptions]; result: OpenDialogResult };
  'deviceHttp.request': { params: [request: DeviceHttpRequest]; result: unknown };
  'udp.create': { params: [socket: number]; result: number };
  'udp.bind': { params: [socket: number]; result: UdpBoundAddress };
  'udp.setBroadcast': { params: [socket: number, flag: boolean]; result: void };
  'udp.send': {
    params: [socket: number, hex: string, port: number, address: string];
    result: void;
  };
  'udp.close': { params: [socket: number]; result: void };
  'udp.request': { params: [request: UdpRequest]; result: UdpRequestReply };
  'mdns.startBrowser': { params: [browser: number]; result: void };
  'mdns.stopBrowser': { params: [browser: number]; result: void };
  'portScan.run': { params: [scan: number, target: string, port: string]; result: void };
  'youtube.authenticate': {
    params: [webClientID: string, clientSecret: string, requiredScopes: string[]];
    result: YoutubeSignInResult;
  };
  'youtube.getValidBearerToken': {
    params: [
      webClientID: string,
      clientSecret: string,
      requiredScopes: string[],
      apiAccessInfo: YoutubeTokenRecord | undefined,
      options?: YoutubeTokenOptions,
    ];
    result: string;
  };
  'youtube.logout': {
    params: [
      webClientID: string,
      clientSecret: string,
      requiredScopes: string[],
      apiAccessInfo: YoutubeTokenRecord | undefined,
    ];
    result: boolean;
  };
}

export type HostMethodName = keyof HostMethods;
export type HostParams<M extends HostMethodName> = HostMethods[M]['params'];
export type HostResult<M extends HostMethodName> = HostMethods[M]['result'];

/** The arguments of the page's `call`: the parameters, left out where there are none. */
export type HostCallArgs<M extends HostMethodName> =
  [] extends HostParams<M>
    ? [params?: HostParams<M>, timeoutMs?: number]
    : [params: HostParams<M>, timeoutMs?: number];

export interface RpcCall {
  type: 'call';
  id: number;
  method: string;
  params: unknown[];
}

export interface RpcError {
  code: string;
  message: string;
}

export type RpcResult =
  | { type: 'result'; id: number; ok: true; value?: unknown }
  | { type: 'result'; id: number; ok: false; error: RpcError };

export interface RpcEvent {
  type: 'event';
  channel: string;
  name: string;
  data?: unknown;
}

/** What the host tells the page as soon as the connection is accepted. */
export interface HostInfo {
  appVersion: string;
  numConnectedNetworks: number;
  paths: { appData: string; userData: string };
  /** YouTube service addresses set in the host's settings, in place of the built-in ones. */
  youtube?: YoutubeServiceSettings;
}

export interface RpcHello {
  type: 'hello';
  info: HostInfo;
}

export type HostMessage = RpcResult | RpcEvent | RpcHello;

/** Stable error codes of the channel itself; handlers add their own. */
export const RpcErrorCode = {
  BadMessage: 'RPC_BAD_MESSAGE',
  UnknownMethod: 'RPC_UNKNOWN_METHOD',
  HandlerFailed: 'RPC_HANDLER_FAILED',
  Disconnected: 'RPC_DISCONNECTED',
  Timeout: 'RPC_TIMEOUT',
} as const;
export type RpcErrorCode = (typeof RpcErrorCode)[keyof typeof RpcErrorCode];

export function parseCall(text: string): RpcCall | RpcError {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { code: RpcErrorCode.BadMessage, message: 'The message is not JSON.' };
  }
  if (typeof value !== 'object' || value === null) {
    return { code: RpcErrorCode.BadMessage, message: 'The message is not an object.' };
  }
  const call = value as Partial<RpcCall>;
  if (call.type !== 'call' || !Number.isSafeInteger(call.id) || typeof call.method !== 'string') {
    return { code: RpcErrorCode.BadMessage, message: 'The message is not a call.' };
  }
  const params = call.params === undefined ? [] : call.params;
  if (!Array.isArray(params)) {
    return { code: RpcErrorCode.BadMessage, message: 'The call parameters are not a list.' };
  }
  return { type: 'call', id: call.id as number, method: call.method, params };
}

export function parseHostMessage(text: string): HostMessage | undefined {
  try {
    const value = JSON.parse(text) as Partial<HostMessage> | null;
    if (!value || typeof value !== 'object') return undefined;
    if (value.type === 'result' || value.type === 'event' || value.type === 'hello') {
      return value as HostMessage;
    }
  } catch {
    // fall through: not a message of this channel
  }
  return undefined;
}
