/*
 * Checks which redirect targets `checkRedirect` accepts for a download over https, without
 * fetching anything. The tables pass a fixed list of the machine's own addresses, so their results
 * do not depend on where they run. The last test leaves the list out and takes the addresses from
 * the real interfaces.
 */
import { checkRedirect } from './download.js';
import { listInterfaceAddresses } from './network-info.js';

describe('a download redirect', () => {
  // Also the base for relative locations: `//[::1]:8443/x` takes its https from here.
  const from = new URL('https://updates.example/kit/log.txt');
  /** The interfaces of a machine on a home network, with a link-local IPv6 address. */
  const ownAddresses = ['127.0.0.1', '::1', '192.168.20.7', 'fe80::a00:27ff:fe4e:66a1'];

  it.each([
    ['the unspecified IPv4 address', 'https://0.0.0.0/x'],
    ['the single zero that the parser reads as 0.0.0.0', 'https://0/x'],
    ['another address of 0/8', 'https://0.1.2.3/x'],
    ['the unspecified IPv6 address', 'https://[::]/x'],
    ['a loopback address', 'https://127.0.0.1:4444/secret'],
    ['loopback written short', 'https://127.1/x'],
    ['loopback in hexadecimal', 'https://0x7f.1/x'],
    ['loopback as one number', 'https://2130706433/x'],
    ['loopback elsewhere in 127/8', 'https://127.53.0.9/x'],
    ['IPv6 loopback', 'https://[::1]/x'],
    ['IPv6 loopback written in full', 'https://[0:0:0:0:0:0:0:1]/x'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/x'],
    ['IPv4-mapped loopback in hexadecimal', 'https://[::ffff:7f00:1]/x'],
    ['IPv4-mapped unspecified', 'https://[::ffff:0.0.0.0]/x'],
    ['localhost', 'https://localhost/x'],
    ['localhost with the trailing dot', 'https://localhost./x'],
    ['localhost in capitals', 'https://LOCALHOST./x'],
    ['a name under localhost', 'https://printer.localhost./x'],
    ["an interface's own IPv4 address", 'https://192.168.20.7/x'],
    ["an interface's own IPv4 address, mapped", 'https://[::ffff:192.168.20.7]/x'],
    ["an interface's own IPv6 address", 'https://[fe80::a00:27ff:fe4e:66a1]/x'],
    [
      "an interface's own IPv6 address written in full",
      'https://[fe80:0:0:0:a00:27ff:fe4e:66a1]/x',
    ],
    ['this machine, relative to an address of its own', '//[::1]:8443/x'],
  ])('refuses %s', (_name, location) => {
    // Other refusals, such as leaving https or carrying credentials, have the same code. A row
    // therefore proves something only if its address is valid, on https and without credentials.
    expect(() => checkRedirect(from, location, ownAddresses)).toThrow(
      expect.objectContaining({ code: 'DOWNLOAD_REDIRECT_REFUSED' }),
    );
  });

  it.each([
    ['another server', 'https://cdn.example/a/log.txt'],
    ['a neighbour on the network', 'https://192.168.20.8/log.txt'],
    ['a name that merely starts like localhost', 'https://localhost.example/log.txt'],
    ['an address that merely starts with 127 in another octet', 'https://10.127.0.1/log.txt'],
    ['an IPv6 address elsewhere', 'https://[2001:db8::7]/log.txt'],
  ])('follows a redirect to %s', (_name, location) => {
    expect(checkRedirect(from, location, ownAddresses).href).toBe(new URL(location).href);
  });

  it("refuses this machine's real interface addresses by default", () => {
    for (const { address, family } of listInterfaceAddresses()) {
      // A URL needs brackets around an IPv6 address, or its colons would be read as a port
      // separator.
      const host = family === 'IPv6' ? `[${address}]` : address;
      expect(() => checkRedirect(from, `https://${host}/x`)).toThrow(
        expect.objectContaining({ code: 'DOWNLOAD_REDIRECT_REFUSED' }),
      );
    }
  });
});
