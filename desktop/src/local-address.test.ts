/*
 * Checks which address selectLocalIPv4 picks from made-up interface lists, so the result does not
 * depend on the machine's network.
 */
import { describe, expect, it } from 'vitest';

import { selectLocalIPv4 } from './local-address.js';
import { InterfaceAddress } from './network-info.js';

const entry = (
  name: string,
  address: string,
  family: 'IPv4' | 'IPv6',
  internal = false,
): InterfaceAddress => ({ name, address, family, internal, netmask: '255.255.255.0', mac: '' });

describe('the host choice of local address', () => {
  it.each([
    [
      'the first external IPv4 address, past loopback and IPv6',
      [
        entry('lo', '127.0.0.1', 'IPv4', true),
        entry('eth0', 'fe80::1', 'IPv6'),
        entry('eth0', '192.168.1.37', 'IPv4'),
        entry('wlan0', '10.0.0.5', 'IPv4'),
      ],
      '192.168.1.37',
    ],
    ['nothing when only loopback is up', [entry('lo', '127.0.0.1', 'IPv4', true)], undefined],
  ])('gives %s', (_name, addresses, expected) => {
    expect(selectLocalIPv4(addresses)).toBe(expected);
  });
});
