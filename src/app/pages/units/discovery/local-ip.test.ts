/*
 * Checks how LocalIP finds the own address on the desktop and on phones, and how it compares
 * subnets. The desktop tests set the fake host's choice and interface list, then call
 * `getLocalIP`, sometimes twice with changed interfaces to show whether the first answer was kept.
 * The phone tests replace the network interface plugin instead, and the subnet cases call a static
 * method that needs neither.
 */
import { TestBed } from '@angular/core/testing';

import { FakeDesktopHost, FakeInterfaceAddress } from '../../../../testing/fake-desktop-host';
import { NETWORK_INTERFACE } from '../../../plugins/network-interface.plugin';
import { setDesktopHostConnection } from '../../../services/api/desktop-host-bridge';
import { LocalIP, LocalIPErrorCode } from './local-ip';

/**
 * The defaults describe an external IPv4 adapter on a /24, so a test spells out only what differs.
 */
const entry = (
  name: string,
  address: string,
  family: 'IPv4' | 'IPv6' = 'IPv4',
  internal = false,
  netmask = '255.255.255.0',
): FakeInterfaceAddress => ({ name, address, family, internal, netmask, mac: '' });

describe('LocalIP on the desktop', () => {
  let host: FakeDesktopHost;
  let localIP: LocalIP;

  beforeEach(() => {
    host = new FakeDesktopHost().connect();
    // TestBed gives each test a new instance, so an address kept by one test cannot answer the
    // next.
    localIP = TestBed.inject(LocalIP);
  });
  afterEach(() => host.disconnect());

  it('without a host choice takes the first external IPv4 entry, past loopback and IPv6, and keeps it', async () => {
    host.interfaces = [
      entry('lo', '127.0.0.1', 'IPv4', true, '255.0.0.0'),
      entry('Ethernet', 'fe80::1', 'IPv6', false, 'ffff:ffff:ffff:ffff::'),
      entry('Ethernet', '10.0.5.9', 'IPv4', false, '255.255.0.0'),
    ];
    const expected = { ip: '10.0.5.9', netmask: '255.255.0.0', isWifi: false };
    expect(await localIP.getLocalIP()).toEqual(expected);
    // With no interfaces left, a fresh search would give the empty record; getting the same
    // address again proves it came from the kept one.
    host.interfaces = [];
    expect(await localIP.getLocalIP()).toEqual(expected);
  });

  it("takes the host's choice, with the netmask and the Wi-Fi mark of its adapter", async () => {
    host.localIPChoice = '192.168.1.20';
    // The chosen address is on the second adapter, so picking the first external entry would fail
    // here. "Wi-Fi 2" counts as wireless because its lower-cased name contains "wi-fi".
    host.interfaces = [
      entry('Ethernet', '10.0.5.9'),
      entry('Wi-Fi 2', '192.168.1.20', 'IPv4', false, '255.255.254.0'),
    ];
    expect(await localIP.getLocalIP()).toEqual({
      ip: '192.168.1.20',
      netmask: '255.255.254.0',
      isWifi: true,
    });
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a text that is no IPv4 address', 'my-laptop'],
  ])('treats a host choice of %s as no choice', async (_name, choice) => {
    // A value that fails the IPv4 check becomes undefined, which leads to the search through the
    // interfaces.
    host.localIPChoice = choice;
    host.interfaces = [entry('eth0', '192.168.1.37')];
    expect((await localIP.getLocalIP()).ip).toBe('192.168.1.37');
  });

  it('gives the empty record without an external IPv4 entry, and searches again next time', async () => {
    host.interfaces = [entry('lo', '127.0.0.1', 'IPv4', true)];
    // The empty record has no `isWifi` field and is never stored, which is why the adapter added
    // next is found without asking for a fresh search.
    expect(await localIP.getLocalIP()).toEqual({ ip: '', netmask: '' });
    host.interfaces = [entry('eth0', '192.168.1.37')];
    expect((await localIP.getLocalIP()).ip).toBe('192.168.1.37');
  });

  it('searches again when asked not to use the kept address', async () => {
    host.interfaces = [entry('eth0', '192.168.1.37')];
    await localIP.getLocalIP();
    host.interfaces = [entry('eth0', '192.168.1.38')];
    // Passing false skips the kept address; without it the answer would still end in .37.
    expect((await localIP.getLocalIP(false)).ip).toBe('192.168.1.38');
  });
});

describe('LocalIP on phones', () => {
  beforeEach(() => setDesktopHostConnection(undefined));

  // The provider must be set before LocalIP is injected, because the class reads the plugin token
  // while it is being constructed.
  const withWifi = (getWiFiIPAddress: () => Promise<{ ip: string; subnet: string }>): LocalIP => {
    TestBed.configureTestingModule({
      providers: [{ provide: NETWORK_INTERFACE, useValue: { getWiFiIPAddress } }],
    });
    return TestBed.inject(LocalIP);
  };

  it('gives the Wi-Fi address and its subnet mask', async () => {
    const localIP = withWifi(() =>
      Promise.resolve({ ip: '192.168.1.37', subnet: '255.255.255.0' }),
    );
    expect(await localIP.getLocalIP()).toEqual({
      ip: '192.168.1.37',
      netmask: '255.255.255.0',
      isWifi: true,
    });
  });

  it('fails when the phone is not on Wi-Fi', async () => {
    const localIP = withWifi(() => Promise.reject(new Error('no Wi-Fi')));
    // The plugin's own error is replaced by one with a code, so callers can test the code and need
    // not know the plugin's messages.
    await expect(localIP.getLocalIP()).rejects.toMatchObject({
      code: LocalIPErrorCode.NoWifiAddress,
    });
  });
});

describe('LocalIP.isSameSubnet', () => {
  // Parts are compared whole, so "1" and "10" differ although one text begins with the other. For
  // "10.0" twice the third part is undefined on both sides, which counts as equal. A value that is
  // not a string gives false before any splitting.
  it.each([
    ['192.168.1.20', '192.168.1.200', true],
    ['192.168.1.20', '192.168.10.20', false],
    ['10.0.0.1', '10.0.1.1', false],
    ['10.0', '10.0', true],
    ['192.168.1.20', undefined, false],
    [undefined, '192.168.1.20', false],
    ['', '192.168.1.20', false],
  ])('%s and %s: %s', (ip1, ip2, expected) => {
    expect(LocalIP.isSameSubnet(ip1, ip2)).toBe(expected);
  });
});
