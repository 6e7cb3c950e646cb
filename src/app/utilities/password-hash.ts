/**
 * Salted slow hashes of local account passwords: PBKDF2 with SHA-256 (RFC 8018) through WebCrypto.
 * Stored form: "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>".
 */

export const PASSWORD_HASH_ITERATIONS = 600_000;
export const PASSWORD_HASH_BYTES = 32;
/**
 * Below this a stored hash is refused, even for the right password: too few iterations to slow a
 * guess, or too few bytes to tell wrong passwords apart (one byte lets 1 in 256 through).
 */
export const PASSWORD_HASH_FLOOR = { iterations: 100_000, bytes: 16 } as const;
const PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  bytes: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array;
}

function parse(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX) return undefined;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!Number.isSafeInteger(iterations) || iterations < 1 || !salt || !hash || !hash.length) {
    return undefined;
  }
  return { iterations, salt, hash };
}

export function isPasswordHash(stored: string): boolean {
  return parse(stored) !== undefined;
}

export async function hashPassword(
  password: string,
  iterations: number = PASSWORD_HASH_ITERATIONS,
  bytes: number = PASSWORD_HASH_BYTES,
): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations, bytes);
  return [PREFIX, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

function meetsFloor(parsed: ParsedHash): boolean {
  return (
    parsed.iterations >= PASSWORD_HASH_FLOOR.iterations &&
    parsed.hash.length >= PASSWORD_HASH_FLOOR.bytes
  );
}

/** True for a hash weaker than the current parameters: it is replaced after a good sign-in. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  return (
    !!parsed &&
    (parsed.iterations < PASSWORD_HASH_ITERATIONS || parsed.hash.length < PASSWORD_HASH_BYTES)
  );
}

/** Compares in constant time over the hash's length; a hash below the floor never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed || !meetsFloor(parsed)) return false;
  const actual = await derive(password, parsed.salt, parsed.iterations, parsed.hash.length);
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ parsed.hash[i];
  return difference === 0;
}
