/**
 * Wire format of the channel between the page and the desktop host: JSON text messages over one
 * WebSocket. The page sends calls; the host answers each call once and may push events.
 */

export const RPC_PATH = '/rpc';
export const TOKEN_META_NAME = 'quorivo-host-token';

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
