import net from 'node:net';
import { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { HostFailure } from './host-error.js';
import { createPortScanHandlers, scanTargetHosts } from './port-scan-handlers.js';
import { probeTcpPort, scanTcpPort } from './port-scan.js';
import { FakePage as Page } from './testing/fake-page.js';

const OWN = ['192.168.1.7'];

function failureCode(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return (error as HostFailure).code;
  }
  return undefined;
}

describe('the port scan target', () => {
  it('of the own /24 is every host 1 to 254 but the own address', () => {
    const hosts = scanTargetHosts('192.168.1.7/24', OWN);
    expect(hosts).toHaveLength(253);
    expect(hosts[0]).toBe('192.168.1.1');
    expect(hosts.at(-1)).toBe('192.168.1.254');
    expect(hosts).not.toContain('192.168.1.7');
  });

  it('may be narrower than the /24', () => {
    expect(scanTargetHosts('192.168.1.9/30', OWN)).toEqual([
      '192.168.1.8',
      '192.168.1.9',
      '192.168.1.10',
      '192.168.1.11',
    ]);
  });

  it.each([
    ['a wider network', '192.168.0.0/23', 'PORT_SCAN_BAD_TARGET'],
    ['the whole address space', '0.0.0.0/0', 'PORT_SCAN_BAD_TARGET'],
    ['another /24', '192.168.2.7/24', 'PORT_SCAN_TARGET_NOT_LOCAL'],
    ['a name', 'printer.local/24', 'PORT_SCAN_BAD_TARGET'],
    ['no prefix', '192.168.1.7', 'PORT_SCAN_BAD_TARGET'],
    ['no text', 42, 'PORT_SCAN_BAD_TARGET'],
  ])('refuses %s', (_name, target, code) => {
    expect(failureCode(() => scanTargetHosts(target, OWN))).toBe(code);
  });
});

describe('the port scan handler', () => {
  const handlerWith = (open: Set<string>, never = new Set<string>()) =>
    createPortScanHandlers({
      ownAddresses: () => OWN,
      probe: (ip) =>
        never.has(ip) ? new Promise<boolean>(() => undefined) : Promise.resolve(open.has(ip)),
    })['portScan.run'];

  it('answers at once, then pushes a result per open address and ends with done', async () => {
    const page = new Page();
    const run = handlerWith(new Set(['192.168.1.20', '192.168.1.40']));
    expect(run([5, '192.168.1.7/24', '80'], page)).toBeUndefined();
    await vi.waitFor(() => expect(page.events.at(-1)?.name).toBe('done'));
    expect(page.events).toEqual([
      { channel: 'portScan', name: 'result', data: { scan: 5, ip: '192.168.1.20' } },
      { channel: 'portScan', name: 'result', data: { scan: 5, ip: '192.168.1.40' } },
      { channel: 'portScan', name: 'done', data: { scan: 5 } },
    ]);
  });

  it.each([
    ['a port out of range', [1, '192.168.1.7/24', '70000'], 'PORT_SCAN_BAD_PORT'],
    ['a port that is no number', [1, '192.168.1.7/24', '8o'], 'PORT_SCAN_BAD_PORT'],
    ['a scan id that is no number', ['x', '192.168.1.7/24', '80'], 'PORT_SCAN_BAD_ARGUMENT'],
    ['a wider target', [1, '192.168.0.7/16', '80'], 'PORT_SCAN_BAD_TARGET'],
  ])('refuses %s', (_name, params, code) => {
    expect(failureCode(() => handlerWith(new Set())(params, new Page()))).toBe(code);
  });

  it('lets a page run two scans at once, not three, and stops probing when the page goes away', async () => {
    const page = new Page();
    const everything = new Set(scanTargetHosts('192.168.1.7/24', OWN));
    const run = handlerWith(new Set(), everything);
    run([1, '192.168.1.7/24', '80'], page);
    run([2, '192.168.1.7/24', '80'], page);
    expect(failureCode(() => run([3, '192.168.1.7/24', '80'], page))).toBe('PORT_SCAN_BUSY');
    page.leave();
    expect(failureCode(() => run([3, '192.168.1.7/24', '80'], page))).toBeUndefined();
  });

  it('starts no further probe once the page has gone away', async () => {
    const pending: ((open: boolean) => void)[] = [];
    const run = createPortScanHandlers({
      ownAddresses: () => OWN,
      limits: { concurrency: 4, probeLimitMs: 200 },
      probe: () => new Promise<boolean>((resolve) => pending.push(resolve)),
    })['portScan.run'];
    const page = new Page();
    run([1, '192.168.1.7/24', '80'], page);
    await vi.waitFor(() => expect(pending).toHaveLength(4));
    // Two rounds of probes end while the page is there; then it goes away.
    for (let round = 0; round < 2; round++) {
      for (const answer of pending.splice(0)) answer(false);
      await vi.waitFor(() => expect(pending).toHaveLength(4));
    }
    page.leave();
    for (const answer of pending.splice(0)) answer(true);
    await vi.waitFor(() => expect(page.events.at(-1)?.name).toBe('done'));
    expect(pending).toEqual([]);
    expect(page.events.filter((event) => event.name === 'result')).toEqual([]);
  });

  it('counts the scans of all connections of one page session together', () => {
    const session = {};
    const connections = Array.from({ length: 10 }, () => new Page(session));
    const run = handlerWith(new Set(), new Set(scanTargetHosts('192.168.1.7/24', OWN)));
    const outcomes = connections.map((page, i) =>
      failureCode(() => run([i, '192.168.1.7/24', '80'], page)),
    );
    expect(outcomes.filter((code) => code === undefined)).toHaveLength(2);
    expect(outcomes.slice(2)).toEqual(Array(8).fill('PORT_SCAN_BUSY'));
    expect(failureCode(() => run([1, '192.168.1.7/24', '80'], new Page()))).toBeUndefined();
    connections[0].leave();
    expect(failureCode(() => run([20, '192.168.1.7/24', '80'], connections[5]))).toBeUndefined();
  });
});

describe('the TCP connect probe on loopback', () => {
  let server: net.Server | undefined;
  afterEach(
    () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
  );

  it('finds an open port, a closed one, and bounds how many connects are open at once', async () => {
    server = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
    const { port } = server.address() as AddressInfo;
    expect(await probeTcpPort('127.0.0.1', port, 1000)).toBe(true);
    server.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await probeTcpPort('127.0.0.1', port, 1000)).toBe(false);
    server = undefined;

    let open = 0;
    let most = 0;
    const found: string[] = [];
    const addresses = Array.from({ length: 20 }, (_, i) => `127.0.0.${i + 1}`);
    await scanTcpPort(
      addresses,
      80,
      (ip) => found.push(ip),
      { concurrency: 4, probeLimitMs: 50 },
      () => false,
      async (ip) => {
        most = Math.max(most, ++open);
        await new Promise((resolve) => setTimeout(resolve, 1));
        open--;
        return ip.endsWith('.3');
      },
    );
    expect(most).toBe(4);
    expect(found).toEqual(['127.0.0.3']);
  });
});
