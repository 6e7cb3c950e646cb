import net from 'node:net';

/** How the host probes: bounded in how many connects are open at once and in each one's time. */
export interface PortScanLimits {
  concurrency: number;
  probeLimitMs: number;
}

export const DEFAULT_PORT_SCAN_LIMITS: PortScanLimits = { concurrency: 128, probeLimitMs: 200 };

/** True when a TCP connection to the address and port opens within the limit. */
export function probeTcpPort(ip: string, port: number, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: ip, port });
    const finish = (open: boolean): void => {
      clearTimeout(timer);
      socket.removeAllListeners();
      socket.on('error', () => undefined);
      socket.destroy();
      resolve(open);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

export type PortProbe = (ip: string, port: number, limitMs: number) => Promise<boolean>;

/**
 * Probes every address once, at most `concurrency` at a time, and reports each open one as soon
 * as it is known. Ends when every probe has ended, or early when `isCancelled` turns true.
 */
export async function scanTcpPort(
  addresses: readonly string[],
  port: number,
  onOpen: (ip: string) => void,
  limits: PortScanLimits = DEFAULT_PORT_SCAN_LIMITS,
  isCancelled: () => boolean = () => false,
  probe: PortProbe = probeTcpPort,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < addresses.length && !isCancelled()) {
      const ip = addresses[next++];
      if (await probe(ip, port, limits.probeLimitMs)) {
        if (!isCancelled()) onOpen(ip);
      }
    }
  };
  const workers = Math.max(1, Math.min(limits.concurrency, addresses.length));
  await Promise.all(Array.from({ length: workers }, worker));
}
