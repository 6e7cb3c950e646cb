import { isDottedQuadIPv4 } from '../../src/app/services/units/UDPClient/ipv4-address.js';
import {
  PORT_SCAN_EVENT_CHANNEL,
  PORT_SCAN_METHOD,
  PortScanEvent,
} from '../../src/app/services/api/desktop-host/port-scan-protocol.js';
import { PortScanErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';
import { listInterfaceAddresses } from './network-info.js';
import { DEFAULT_PORT_SCAN_LIMITS, PortProbe, PortScanLimits, scanTcpPort } from './port-scan.js';
import { RpcContext, RpcHandlers } from './rpc-server.js';
import { SessionQuota } from './session-quota.js';

export { PortScanErrorCode };

/** One page may run this many scans at once. */
export const MAX_SCANS_PER_PAGE = 2;

export interface PortScanHandlerOptions {
  /** The host's own external IPv4 addresses; the network interfaces by default. */
  ownAddresses?: () => string[];
  limits?: PortScanLimits;
  probe?: PortProbe;
}

function ownIPv4Addresses(): string[] {
  return listInterfaceAddresses()
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/**
 * The hosts a target names: "a.b.c.d/24" (or a narrower prefix) inside the /24 of one of the
 * host's own addresses, without the /24's network and broadcast addresses and without the own
 * address. Anything wider, or any other network, is refused.
 */
export function scanTargetHosts(target: unknown, ownAddresses: readonly string[]): string[] {
  if (typeof target !== 'string') {
    throw new HostFailure(PortScanErrorCode.BadTarget, 'The target must be a text.');
  }
  const match = /^([^/]+)\/(\d{1,2})$/.exec(target);
  const prefix = match ? Number(match[2]) : NaN;
  if (!match || !isDottedQuadIPv4(match[1]) || !(prefix >= 0 && prefix <= 32)) {
    throw new HostFailure(
      PortScanErrorCode.BadTarget,
      'The target must be an IPv4 address/prefix.',
    );
  }
  if (prefix < 24) {
    throw new HostFailure(PortScanErrorCode.BadTarget, 'The target must be no wider than a /24.');
  }
  const octets = match[1].split('.').map(Number);
  const network24 = octets.slice(0, 3).join('.');
  const own = ownAddresses.filter(
    (address) => address.split('.').slice(0, 3).join('.') === network24,
  );
  if (own.length === 0) {
    throw new HostFailure(
      PortScanErrorCode.TargetNotLocal,
      'The target must lie in the /24 of one of the host\u2019s own addresses.',
    );
  }
  const size = 2 ** (32 - prefix);
  const first = octets[3] - (octets[3] % size);
  const hosts: string[] = [];
  for (let last = first; last < first + size; last++) {
    const address = `${network24}.${last}`;
    if (last !== 0 && last !== 255 && !own.includes(address)) hosts.push(address);
  }
  return hosts;
}

function scanPort(value: unknown): number {
  const port = typeof value === 'string' && /^\d{1,5}$/.test(value) ? Number(value) : value;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new HostFailure(PortScanErrorCode.BadPort, 'The port must be a whole number 1 to 65535.');
  }
  return port;
}

/**
 * The host's port scanner: a TCP connect scan of one port over the own /24. It answers the call
 * at once and pushes "result" per open address, then always "done" or "error".
 */
export function createPortScanHandlers(options: PortScanHandlerOptions = {}) {
  const ownAddresses = options.ownAddresses ?? ownIPv4Addresses;
  const limits = options.limits ?? DEFAULT_PORT_SCAN_LIMITS;
  const running = new WeakMap<RpcContext, Set<number>>();
  const quota = new SessionQuota(MAX_SCANS_PER_PAGE);

  return {
    [PORT_SCAN_METHOD]: (params, context) => {
      const id = params[0];
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        throw new HostFailure(PortScanErrorCode.BadArgument, 'The scan id must be a whole number.');
      }
      const hosts = scanTargetHosts(params[1], ownAddresses());
      const port = scanPort(params[2]);
      let active = running.get(context);
      if (!active) {
        const created = new Set<number>();
        running.set(context, created);
        // The page went away: its scans stop probing.
        context.onClose(() => created.clear());
        active = created;
      }
      const release = active.has(id) ? undefined : quota.take(context);
      if (!release) {
        throw new HostFailure(PortScanErrorCode.Busy, 'The page runs too many scans.');
      }
      active.add(id);
      context.onClose(release);
      const scans = active;
      const emit = (name: string, data: Omit<PortScanEvent, 'scan'> = {}): void =>
        context.emit(PORT_SCAN_EVENT_CHANNEL, name, { scan: id, ...data });
      const cancelled = (): boolean => !scans.has(id);
      void scanTcpPort(
        hosts,
        port,
        (ip) => emit('result', { ip }),
        limits,
        cancelled,
        options.probe,
      )
        .then(
          () => emit('done'),
          (error: Error) =>
            emit('error', { code: PortScanErrorCode.Failed, message: String(error?.message) }),
        )
        .finally(() => {
          scans.delete(id);
          release();
        });
      return undefined;
    },
  } satisfies RpcHandlers;
}
