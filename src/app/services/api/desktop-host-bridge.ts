import {
  DesktopHostFunctions,
  createDesktopHostFunctions,
} from './desktop-host/desktop-host-functions';
import { DesktopShell, createDesktopShell } from './desktop-host/desktop-shell';
import { HostInfo, RPC_PATH, TOKEN_STORAGE_KEY } from './desktop-host/rpc-protocol';
import { MessageSocket, RpcClient, openRpcClient } from './desktop-host/rpc-client';

interface Connection {
  rpc: RpcClient;
  info: HostInfo;
  /** Built once per connection: its modules hold nothing but the channel. */
  shell: DesktopShell;
}

function makeConnection(rpc: RpcClient, info: HostInfo): Connection {
  return { rpc, info, shell: createDesktopShell(rpc, info) };
}

let connection: Connection | undefined;

const CONNECT_TIMEOUT_MS = 5000;

/** The channel token the host's launch page left for this origin, if any. */
function launchToken(doc: Document): string | null {
  try {
    return doc.defaultView?.sessionStorage.getItem(TOKEN_STORAGE_KEY) ?? null;
  } catch {
    // Storage can be switched off; the page then runs as in a plain browser.
    return null;
  }
}

/**
 * Connects to the desktop host when the page came through its launch page (which keeps the
 * per-launch token in this origin's session storage). Resolves to false in a plain browser or
 * when the host refuses the page; it never rejects, so start-up goes on either way.
 */
export async function connectDesktopHost(
  doc: Document = document,
  makeSocket: (url: string) => MessageSocket = (url) => new WebSocket(url) as MessageSocket,
): Promise<boolean> {
  const token = launchToken(doc);
  if (!token) return false;
  try {
    const location = doc.location;
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const url = `${scheme}//${location.host}${RPC_PATH}?token=${encodeURIComponent(token)}`;
    const { client, info } = await openRpcClient(makeSocket(url), CONNECT_TIMEOUT_MS);
    connection = makeConnection(client, info);
    return true;
  } catch (error) {
    console.error('The desktop host could not be reached:', error);
    return false;
  }
}

/** Test seam: sets or clears the connection. */
export function setDesktopHostConnection(rpc: RpcClient | undefined, info?: HostInfo): void {
  connection = rpc && info ? makeConnection(rpc, info) : undefined;
}

/** The desktop shell's remote-access object, or false when not running in the desktop host. */
export function getDesktopShell(): DesktopShell | false {
  return connection?.shell ?? false;
}

/** What the desktop host told the page on connecting, or no value outside the desktop host. */
export function getDesktopHostInfo(): HostInfo | undefined {
  return connection?.info;
}

/** The desktop host functions module, or no value when not running in the desktop host. */
export function getDesktopHostFunctions(): DesktopHostFunctions | undefined {
  return connection ? createDesktopHostFunctions(connection.rpc, connection.info) : undefined;
}

export const DesktopHostBridge = { getDesktopShell, getDesktopHostFunctions };
