/** One part of a multipart body: its headers (names in lower case) and its bytes. */
export interface MultipartPart {
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A part larger than this is no preview frame: the stream is refused rather than buffered. */
export const MAX_PART_BYTES = 8 * 1024 * 1024;

const CRLF = new Uint8Array([13, 10]);
const HEADERS_END = new Uint8Array([13, 10, 13, 10]);
const DASH = 45;

function indexOf(haystack: Uint8Array, needle: Uint8Array, from = 0): number {
  const last = haystack.length - needle.length;
  outer: for (let i = from; i <= last; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return i;
  }
  return -1;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Splits a multipart body (RFC 2046, as multipart/x-mixed-replace streams use it) into its parts
 * as the bytes arrive. A part is delimited by its Content-Length when it gives one, otherwise by
 * the next delimiter line.
 */
export class MultipartSplitter {
  private buffer: Uint8Array = new Uint8Array(0);
  private readonly delimiter: Uint8Array;
  private readonly bodyEnd: Uint8Array;
  private headers: Record<string, string> | undefined;
  private closed = false;

  /** `delimiter`: the delimiter line with its leading dashes, such as "--frame". */
  constructor(delimiter: string) {
    this.delimiter = new TextEncoder().encode(delimiter);
    this.bodyEnd = concat(CRLF, this.delimiter);
  }

  /** True once the closing delimiter ("--frame--") has come. */
  get ended(): boolean {
    return this.closed;
  }

  /** Takes the next bytes and gives the parts they completed; throws on a part too large. */
  push(chunk: Uint8Array): MultipartPart[] {
    if (this.closed) return [];
    this.buffer = concat(this.buffer, chunk);
    const parts: MultipartPart[] = [];
    for (;;) {
      const step = this.headers ? this.takeBody() : this.takeDelimiterAndHeaders();
      if (step === 'wait') break;
      if (step === 'closed') {
        this.closed = true;
        this.buffer = new Uint8Array(0);
        break;
      }
      if (step !== 'next') parts.push(step);
    }
    if (this.buffer.length > MAX_PART_BYTES) throw new Error('A part is larger than a frame.');
    return parts;
  }

  private takeDelimiterAndHeaders(): 'wait' | 'next' | 'closed' {
    const at = indexOf(this.buffer, this.delimiter);
    if (at < 0) {
      // Keep what could be the start of a delimiter split across chunks.
      this.buffer = this.buffer.slice(Math.max(0, this.buffer.length - this.delimiter.length));
      return 'wait';
    }
    const after = at + this.delimiter.length;
    if (this.buffer.length < after + 2) return 'wait';
    if (this.buffer[after] === DASH && this.buffer[after + 1] === DASH) return 'closed';
    const lineEnd = indexOf(this.buffer, CRLF, after);
    if (lineEnd < 0) return 'wait';
    const headersStart = lineEnd + 2;
    if (this.buffer.length < headersStart + 2) return 'wait';
    let bodyStart: number;
    let headerText = '';
    if (this.buffer[headersStart] === 13 && this.buffer[headersStart + 1] === 10) {
      bodyStart = headersStart + 2;
    } else {
      const end = indexOf(this.buffer, HEADERS_END, headersStart);
      if (end < 0) return 'wait';
      headerText = new TextDecoder().decode(this.buffer.subarray(headersStart, end));
      bodyStart = end + 4;
    }
    this.headers = parseHeaders(headerText);
    this.buffer = this.buffer.slice(bodyStart);
    return 'next';
  }

  private takeBody(): MultipartPart | 'wait' {
    const headers = this.headers!;
    const declared = Number(headers['content-length']);
    let length: number;
    let rest: number;
    if (headers['content-length'] !== undefined && Number.isInteger(declared) && declared >= 0) {
      if (this.buffer.length < declared) return 'wait';
      length = rest = declared;
    } else {
      const end = indexOf(this.buffer, this.bodyEnd);
      if (end < 0) return 'wait';
      length = end;
      rest = end + 2;
    }
    const part = { headers, body: this.buffer.slice(0, length) };
    this.buffer = this.buffer.slice(rest);
    this.headers = undefined;
    return part;
  }
}
