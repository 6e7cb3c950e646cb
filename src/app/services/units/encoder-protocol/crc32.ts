/**
 * CRC-32 of ISO-HDLC / IEEE 802.3: reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF,
 * final XOR 0xFFFFFFFF. Check value of "123456789": 0xCBF43926.
 */
const REFLECTED_POLYNOMIAL = 0xedb88320;

export function makeCRCTable(): number[] {
  const table: number[] = [];
  for (let n = 0; n < 256; n++) {
    let value = n;
    for (let bit = 0; bit < 8; bit++) {
      value = value & 1 ? REFLECTED_POLYNOMIAL ^ (value >>> 1) : value >>> 1;
    }
    table.push(value >>> 0);
  }
  return table;
}

const CRC_TABLE = makeCRCTable();

/** CRC-32 of a list of byte values (each 0 to 255), as an unsigned 32-bit number. */
export function crc32OfBytes(bytes: ArrayLike<number>): number {
  let value = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    value = (value >>> 8) ^ CRC_TABLE[(value ^ bytes[i]) & 0xff];
  }
  return (value ^ 0xffffffff) >>> 0;
}

/** CRC-32 of the character codes of a text whose characters are all below U+0100. */
export function makeChecksumCRC32(text: string): number {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return crc32OfBytes(codes);
}
