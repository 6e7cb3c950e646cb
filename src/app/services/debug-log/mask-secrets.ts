export const MASK = '****';

// Names of fields whose values are secrets: tokens, keys, passwords, secrets, stream keys.
const SECRET_NAME =
  '[A-Za-z0-9_-]*(?:token|password|passwd|pwd|secret|api[_-]?key|stream[_-]?key|auth[_-]?code|authorization)[A-Za-z0-9_-]*';

const RULES: [RegExp, string][] = [
  // Authorization headers, and bearer tokens wherever they stand
  [/(\bauthorization["']?\s*[=:]\s*["']?(?:Bearer|Basic)\s+)[A-Za-z0-9._~+/=-]+/gi, `$1${MASK}`],
  [/\b(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/g, `$1${MASK}`],
  // "name": "value" (JSON) and 'name': 'value'
  [
    new RegExp(`(["'](?:${SECRET_NAME})["']\\s*:\\s*)(["'])(?:\\\\.|(?!\\2).)*\\2`, 'gi'),
    `$1$2${MASK}$2`,
  ],
  // name=value (query strings, forms) and name: value (headers, messages)
  [
    new RegExp(
      `(\\b(?:${SECRET_NAME})\\b["']?\\s*[=:]\\s*)(?!["'\\s]|Bearer\\b|Basic\\b)[^\\s&;,"'<>{}()[\\]]+`,
      'gi',
    ),
    `$1${MASK}`,
  ],
  // user:password@ in addresses
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s/:@]*:)[^\s/@]+@/gi, `$1${MASK}@`],
  // RTMP publish addresses end in the stream key: keep the server and application only
  [/(\brtmps?:\/\/[^\s/]+\/[^\s/]+\/)[^\s"'<>]+/gi, `$1${MASK}`],
  // Google API keys and JSON web tokens wherever they stand
  [/\bAIza[0-9A-Za-z_-]{35}\b/g, MASK],
  [/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]+/g, MASK],
];

/** The text with tokens, API keys, passwords and stream keys replaced by a mask. */
export function maskSecrets(text: string): string {
  return RULES.reduce(
    (masked, [pattern, replacement]) => masked.replace(pattern, replacement),
    text,
  );
}
