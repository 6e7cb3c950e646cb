export type FormValue = string | number | boolean;

/** Name and value pairs in the order they are sent. */
export type FormFields = Record<string, FormValue> | readonly (readonly [string, FormValue])[];

function isUnreservedByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2a || // *
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f // _
  );
}

const encoder = new TextEncoder();

function encodeComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreservedByte(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/**
 * The application/x-www-form-urlencoded serialisation of the WHATWG URL Standard: pairs in the
 * given order, a space as "+", every byte other than letters, digits and "*-._" as %XX.
 */
export function encodeForm(fields: FormFields): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return pairs
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(String(value))}`)
    .join('&');
}
