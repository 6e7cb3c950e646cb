import { base64ToBytes, bytesToBase64, bytesToHex, hexToBytes } from './bytes';

describe('the channel byte codecs', () => {
  it('reads hex digits of either case and writes lower case, every byte value included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    const hex = bytesToHex(all);
    expect(hex).toMatch(/^(?:[0-9a-f]{2}){256}$/);
    expect(hexToBytes(hex)).toEqual(all);
    expect(hexToBytes(hex.toUpperCase())).toEqual(all);
    expect(hexToBytes('')).toEqual(new Uint8Array());
  });

  // The characters just outside the digit ranges, and lengths that split a byte.
  it.each(['0', 'abc', '/0', ':0', '@0', 'G0', '`0', 'g0', '0 ', '0x', 'é0'])(
    'refuses %j as hex',
    (text) => {
      expect(() => hexToBytes(text)).toThrowError(
        expect.objectContaining({ code: 'UDP_PACKET_BAD_HEX' }),
      );
    },
  );

  it('carries bytes through base64 and back', () => {
    const bytes = Uint8Array.from({ length: 70000 }, (_, index) => (index * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
