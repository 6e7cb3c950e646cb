/** Headers on every answer of the host, so no other page can frame the application. */
export const FRAME_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** The same headers as raw HTTP header lines, each ending in CRLF. */
export const FRAME_HEADER_LINES = Object.entries(FRAME_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');
