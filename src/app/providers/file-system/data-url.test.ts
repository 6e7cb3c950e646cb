import { decodeDataUrl } from './data-url';
import { FileErrorCode } from './file-names';

describe('decodeDataUrl', () => {
  it.each([
    ['data:image/webp;base64,AQID', 'image/webp', [1, 2, 3]],
    ['DATA:Image/PNG;BASE64,AQID', 'image/png', [1, 2, 3]],
    ['data:image/png;base64,AQ ID\n', 'image/png', [1, 2, 3]],
    ['data:image/png;base64,AQ==', 'image/png', [1]],
    ['data:image/png;base64,AQ', 'image/png', [1]],
    ['data:image/jpeg;name=a.jpg;base64,/w==', 'image/jpeg', [255]],
    ['data:,a%20b', 'text/plain', [97, 32, 98]],
    ['data:text/plain;charset=utf-8,%E2%9C%93', 'text/plain', [0xe2, 0x9c, 0x93]],
    ['data:text/plain,é', 'text/plain', [0xc3, 0xa9]],
    ['data:image/gif;base64,R0lG#ignored', 'image/gif', [0x47, 0x49, 0x46]],
    ['data:nonsense;base64,AQID', 'text/plain', [1, 2, 3]],
  ])('reads %j as %s', (url, mimeType, bytes) => {
    const decoded = decodeDataUrl(url);
    expect([decoded.mimeType, [...decoded.bytes]]).toEqual([mimeType, bytes]);
  });

  it('reads a large image whole', () => {
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
    const base64 = Buffer.from(bytes).toString('base64');
    expect(decodeDataUrl(`data:image/jpeg;base64,${base64}`).bytes).toEqual(bytes);
  });

  it.each([
    ['no comma', 'data:image/png;base64'],
    ['broken Base64', 'data:image/png;base64,A'],
    ['characters outside Base64', 'data:image/png;base64,AQ*D'],
    ['not a data URL', 'http://127.0.0.1/x.png'],
  ])('fails on %s with a code', (_name, url) => {
    expect(() => decodeDataUrl(url)).toThrow(
      expect.objectContaining({ code: FileErrorCode.DataUrlUnreadable }),
    );
  });
});
