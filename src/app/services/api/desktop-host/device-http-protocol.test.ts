/*
 * Pins down which URLs yield an IPv4 host: one written as a plain dotted quad, whatever port, path
 * or user information surrounds it.
 */
import { ipv4LiteralHost } from './device-http-protocol';

describe('the IPv4 host of a device address', () => {
  it.each([
    ['http://10.77.0.11/cgi-bin/param.cgi', '10.77.0.11'],
    ['http://10.77.0.11:8080/x?y=1', '10.77.0.11'],
    ['http://user:pw@192.168.1.5/', '192.168.1.5'],
    ['HTTP://192.168.1.5', '192.168.1.5'],
  ])('of %s is %s', (url, host) => {
    expect(ipv4LiteralHost(url)).toBe(host);
  });

  it.each([
    'http://010.0.0.1/',
    'http://1.2.3.04/',
    'http://127.1/',
    'http://0x7f.0.0.1/',
    'http://2130706433/',
    'http://1.2.3.4./',
    'http://camera.local/',
    'http://[::1]/',
    'not a url',
    '',
  ])('is none for %s', (url) => {
    expect(ipv4LiteralHost(url)).toBeUndefined();
  });
});
