/** The camera's configuration reply: key text to value text. */
export type CameraReplyMap = Record<string, string>;

/**
 * Reads a reply made of lines of the form key="value". A line is kept only when it holds
 * exactly one "="; quotes are removed from the value wherever they stand, and a later line with
 * the same key replaces the earlier one.
 */
export function parseCameraResponse(text: string): CameraReplyMap {
  // No prototype, so keys such as "__proto__" sent by a device stay plain entries.
  const map: CameraReplyMap = Object.create(null) as CameraReplyMap;
  for (const line of String(text ?? '').split(/[\r\n]+/)) {
    if (line === '') continue;
    const parts = line.split('=');
    if (parts.length !== 2) continue;
    map[parts[0].trim()] = parts[1].trim().replace(/"/g, '');
  }
  return map;
}

/** The whole number at the start of a value (white space and a sign allowed), else NaN. */
export function readLeadingInteger(value: string | undefined): number {
  if (value === undefined) return NaN;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : NaN;
}
