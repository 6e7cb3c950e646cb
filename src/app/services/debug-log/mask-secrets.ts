export const MASK = '****';

// Every step below reads the text once, left to right, and looks at each character a bounded
// number of times, so masking takes time in proportion to the text's length. A log entry may be
// any text the application met; none may hold up the interface thread.

// Words that make a field name a secret's name: tokens, keys, passwords, secrets, stream keys.
const SECRET_WORDS =
  'token|password|passwd|pwd|secret|api[_-]?key|stream[_-]?key|auth[_-]?code|authorization';

// A field name is a whole run of name characters. These find the runs, and the runs that hold a
// secret word: each attempt starts where a run starts, so no run is read twice.
const NAME_RUN = /[A-Za-z0-9_-]+/g;
const SECRET_NAME_RUN = new RegExp(
  `(?<![A-Za-z0-9_-])[A-Za-z0-9_-]*?(?:${SECRET_WORDS})[A-Za-z0-9_-]*`,
  'gi',
);
const isWordChar = (c: string | undefined): boolean => c !== undefined && /\w/.test(c);
const isQuote = (c: string | undefined): boolean => c === '"' || c === "'";
const isLineEnd = (c: string): boolean =>
  c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029';

const SPACES = /\s*/y;

function skipSpaces(text: string, from: number): number {
  SPACES.lastIndex = from;
  SPACES.exec(text);
  return SPACES.lastIndex;
}

/** A run of name characters in the text, [start, end). */
interface NameRun {
  start: number;
  end: number;
}

function* runsOf(text: string, pattern: RegExp): Generator<NameRun> {
  for (const match of text.matchAll(pattern)) {
    yield { start: match.index, end: match.index + match[0].length };
  }
}

/**
 * Rebuilds the text from the pieces a rule replaces: each piece is [start, end, replacement],
 * in order and not overlapping.
 */
function splice(text: string, pieces: [number, number, string][]): string {
  if (pieces.length === 0) return text;
  const out: string[] = [];
  let at = 0;
  for (const [start, end, replacement] of pieces) {
    out.push(text.slice(at, start), replacement);
    at = end;
  }
  out.push(text.slice(at));
  return out.join('');
}

/**
 * Where a quoted value that opens at `open` ends (the index of its closing quote), or -1. A
 * backslash escapes the next character; the value ends at its first unescaped quote, and a value
 * left open on its line ends at its last escaped quote, as a lenient reader would take it.
 */
function quotedValueEnd(text: string, open: number): number {
  const quote = text[open];
  let lastEscapedQuote = -1;
  for (let at = open + 1; at < text.length; at++) {
    const c = text[at];
    if (isLineEnd(c)) break;
    if (c === quote) return at;
    if (c === '\\') {
      const next = text[at + 1];
      if (next === undefined || isLineEnd(next)) break;
      if (next === quote) lastEscapedQuote = at + 1;
      at++;
    }
  }
  return lastEscapedQuote;
}

/** "name": "value" (JSON) and 'name': 'value': the quoted value of a secret's name. */
function maskQuotedFields(text: string): string {
  const pieces: [number, number, string][] = [];
  let done = 0;
  for (const run of runsOf(text, SECRET_NAME_RUN)) {
    if (run.start - 1 < done || !isQuote(text[run.start - 1]) || !isQuote(text[run.end])) continue;
    const colon = skipSpaces(text, run.end + 1);
    if (text[colon] !== ':') continue;
    const open = skipSpaces(text, colon + 1);
    if (!isQuote(text[open])) continue;
    const close = quotedValueEnd(text, open);
    if (close < 0) continue;
    pieces.push([open + 1, close, MASK]);
    done = close + 1;
  }
  return splice(text, pieces);
}

// Where an unquoted value ends: at white space or at one of these characters.
const VALUE_END = /[\s&;,"'<>{}()[\]]/;
const VALUE = /[^\s&;,"'<>{}()[\]]*/y;
const AUTH_SCHEME = /^(?:Bearer|Basic)(?!\w)/i;

/** name=value (query strings, forms) and name: value (headers, messages). */
function maskNamedValues(text: string): string {
  const pieces: [number, number, string][] = [];
  let done = 0;
  for (const run of runsOf(text, SECRET_NAME_RUN)) {
    if (run.start < done || !isWordChar(text[run.end - 1])) continue;
    let at = run.end;
    if (isQuote(text[at])) at++;
    at = skipSpaces(text, at);
    if (text[at] !== '=' && text[at] !== ':') continue;
    const value = skipSpaces(text, at + 1);
    if (value >= text.length || VALUE_END.test(text[value])) continue;
    if (AUTH_SCHEME.test(text.slice(value, value + 7))) continue;
    VALUE.lastIndex = value;
    VALUE.exec(text);
    const end = VALUE.lastIndex;
    pieces.push([value, end, MASK]);
    done = end;
  }
  return splice(text, pieces);
}

// After "://": the user name, ":", the password and "@".
const USER_INFO = /[^\s/:@]*:([^\s/@]+)@/y;

/** The password of user:password@ in addresses. */
function maskAddressPasswords(text: string): string {
  const pieces: [number, number, string][] = [];
  let done = 0;
  // The scheme: the whole run of scheme characters before "://", with a letter that starts a word.
  for (const match of text.matchAll(/(?<![a-z0-9+.-])[a-z0-9+.-]*:\/\//gi)) {
    const start = match.index;
    const separator = start + match[0].length - 3;
    if (separator < done) continue;
    const scheme = match[0].slice(0, -3);
    const startsWord =
      (/^[a-z]/i.test(scheme) && !isWordChar(text[start - 1])) || /[+.-][a-z]/i.test(scheme);
    if (!startsWord) continue;
    USER_INFO.lastIndex = separator + 3;
    const userInfo = USER_INFO.exec(text);
    if (!userInfo) continue;
    const end = USER_INFO.lastIndex - 1;
    pieces.push([end - userInfo[1].length, end, MASK]);
    done = end + 1;
  }
  return splice(text, pieces);
}

/** JSON web tokens wherever they stand: three dot-separated runs, the first from "eyJ". */
function maskWebTokens(text: string): string {
  const pieces: [number, number, string][] = [];
  let done = 0;
  let previous: NameRun | undefined;
  let beforePrevious: NameRun | undefined;
  const joinedByDot = (left: NameRun | undefined, right: NameRun): boolean =>
    left !== undefined && left.end + 1 === right.start && text[left.end] === '.';
  const consider = (first: NameRun, second: NameRun, third: NameRun): void => {
    if (first.start < done || !joinedByDot(first, second) || !joinedByDot(second, third)) return;
    if (second.end - second.start < 8) return;
    // The leftmost "eyJ" that starts a word, with at least eight more characters in its run.
    const head = /(?:^|-)eyJ/.exec(text.slice(first.start, first.end));
    if (!head) return;
    const tokenStart = first.start + head.index + head[0].length - 3;
    if (first.end - tokenStart - 3 < 8) return;
    pieces.push([tokenStart, third.end, MASK]);
    done = third.end;
  };
  for (const run of runsOf(text, NAME_RUN)) {
    if (beforePrevious && previous) consider(beforePrevious, previous, run);
    beforePrevious = previous;
    previous = run;
  }
  return splice(text, pieces);
}

type Step = (text: string) => string;

const replacing =
  (pattern: RegExp, replacement: string): Step =>
  (text) =>
    text.replace(pattern, replacement);

// The steps in order; each reads what the step before wrote.
const STEPS: Step[] = [
  // Authorization headers, and bearer tokens wherever they stand
  replacing(
    /(\bauthorization["']?\s*[=:]\s*["']?(?:Bearer|Basic)\s+)[A-Za-z0-9._~+/=-]+/gi,
    `$1${MASK}`,
  ),
  replacing(/\b(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/g, `$1${MASK}`),
  maskQuotedFields,
  maskNamedValues,
  maskAddressPasswords,
  // RTMP publish addresses end in the stream key: keep the server and application only
  replacing(/(\brtmps?:\/\/[^\s/]+\/[^\s/]+\/)[^\s"'<>]+/gi, `$1${MASK}`),
  // Google API keys wherever they stand
  replacing(/\bAIza[0-9A-Za-z_-]{35}\b/g, MASK),
  maskWebTokens,
];

/** The text with tokens, API keys, passwords and stream keys replaced by a mask. */
export function maskSecrets(text: string): string {
  return STEPS.reduce((masked, step) => step(masked), text);
}
