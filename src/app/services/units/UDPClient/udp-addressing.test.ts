/*
 * Checks the pure helpers under the UDP sockets: address arithmetic, the strict dotted-quad test,
 * and the turning of packet texts into bytes and of datagrams into text. They need no injector or
 * platform, so each case is a plain table of input and expected result.
 */
import { getBroadcastHostAddress, isDottedQuadIPv4 } from './ipv4-address';
import { bufferToString, replyText, stringToBuffer } from './udp-packet';

describe('the subnet broadcast address', () => {
  // In the third case octet 20 under mask 240 gives 20 AND 240 = 16, then 16 OR 15 = 31. A mask of
  // all 255 leaves the address itself.
  it.each([
    ['192.168.1.37', '255.255.255.0', '192.168.1.255'],
    ['10.0.5.9', '255.255.0.0', '10.0.255.255'],
    ['172.16.20.5', '255.255.240.0', '172.16.31.255'],
    ['10.77.0.2', '255.255.255.255', '10.77.0.2'],
  ])('of %s with %s is %s', (address, netmask, expected) => {
    expect(getBroadcastHostAddress(address, netmask)).toBe(expected);
  });

  it.each([
    ['an empty netmask', '192.168.1.37', ''],
    ['a netmask with a part above 255', '192.168.1.37', '255.255.256.0'],
    ['an address with three parts', '192.168.1', '255.255.255.0'],
    ['an empty address', '', '255.255.255.0'],
  ])('is none for %s', (_name, address, netmask) => {
    expect(getBroadcastHostAddress(address, netmask)).toBeUndefined();
  });
});

describe('the dotted-quad IPv4 test', () => {
  it.each(['0.0.0.0', '10.77.0.11', '255.255.255.255', '192.168.1.5'])('accepts %s', (text) => {
    expect(isDottedQuadIPv4(text)).toBe(true);
  });

  // Plain number conversion would accept several of these parts, such as " 1", "4\n" and "0x7f";
  // the octet pattern has to refuse them.
  it.each([
    '256.1.1.1',
    '1.2.3',
    '1.2.3.4.5',
    '01.2.3.4',
    '1.2.3.-4',
    ' 1.2.3.4',
    '1.2.3.4\n',
    '0x7f.0.0.1',
    'encoder.local',
    '::1',
    '',
    undefined,
    1234,
  ])('refuses %s', (text) => {
    expect(isDottedQuadIPv4(text)).toBe(false);
  });
});

describe('datagram texts', () => {
  const frameOf = (...bytes: number[]): Uint8Array => new Uint8Array(bytes);

  it('reads a 10-byte encoder frame as the two characters between head and tail', () => {
    const datagram = frameOf(0xfa, 0xa0, 0x00, 0x06, 0x7b, 0x7d, 1, 2, 3, 4);
    expect(replyText(datagram, true)).toBe('{}');
    // Unstripped, 0xfa and 0xa0 each become one U+FFFD and the other eight bytes one character
    // each, hence 10.
    expect(replyText(datagram, false)).toHaveLength(10);
  });

  // Eight bytes are just head and tail with nothing between; shorter frames must not throw.
  it.each([0, 1, 8])('reads a frame of %s bytes as the empty text', (length) => {
    expect(replyText(new Uint8Array(length).fill(0x41), true)).toBe('');
  });

  it('decodes UTF-8 and puts U+FFFD in place of a bad sequence', () => {
    // 0xc3 0xa9 is a valid pair for "é", while 0xff can never occur in UTF-8.
    expect(bufferToString(frameOf(0x6f, 0xc3, 0xa9, 0xff, 0x21))).toBe('oé\uFFFD!');
  });

  it.each([
    ['hex in either case', 'FAa0', 'hex', [0xfa, 0xa0]],
    ['hex for any other encoding name', '7B7d', 'base64', [0x7b, 0x7d]],
    ['UTF-8 bytes', 'é<', 'utf8', [0xc3, 0xa9, 0x3c]],
  ])('writes %s', (_name, packet, encoding, bytes) => {
    expect([...stringToBuffer(packet, encoding)]).toEqual(bytes);
  });

  // An odd digit count, letters beyond F, and a space between the bytes.
  it.each(['F', 'GG', 'FA A0'])('refuses the hex text %j', (packet) => {
    expect(() => stringToBuffer(packet, 'hex')).toThrowError(/not hex/);
  });
});
