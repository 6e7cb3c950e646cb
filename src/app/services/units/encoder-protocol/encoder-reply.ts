/** The first element of a reply's `data`: the part of a reply the application reads. */
export type EncoderReplyElement = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first element of the reply's `data` list, or undefined when the text is no JSON object,
 * has no `data` list, or the list's first element is not an object with at least one member.
 */
export function firstDataElement(replyText: string): EncoderReplyElement | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return undefined;
  }
  if (!isRecord(reply) || !Array.isArray(reply['data'])) return undefined;
  const element: unknown = reply['data'][0];
  return isRecord(element) && Object.keys(element).length > 0 ? element : undefined;
}

/** A "set_param" answer confirms when its status is "success" or its data "no changes made". */
export function isConfirmed(element: EncoderReplyElement): boolean {
  const data = element['data'];
  return (
    element['status'] === 'success' ||
    (typeof data === 'string' && data.toLowerCase() === 'no changes made')
  );
}

const ANALOG_VOLUME_RANGE = { min: -50, max: 50 };

/**
 * A whole number written as plain decimal digits (a text, or a JSON number that is whole), within
 * the range; undefined for anything else, so "1.52e35", "30 dB" or 7.5 never pass for a value.
 */
export function readWholeNumber(
  value: unknown,
  range: { min: number; max: number },
): number | undefined {
  let level: number;
  if (typeof value === 'number') {
    level = value;
  } else if (typeof value === 'string' && /^[+-]?\d{1,15}$/.test(value.trim())) {
    level = Number(value.trim());
  } else {
    return undefined;
  }
  return Number.isInteger(level) && level >= range.min && level <= range.max ? level : undefined;
}

/** `analogVol` (-50 to 50) as the volume 0 to 100; undefined when absent or not such a number. */
export function readVolume(element: EncoderReplyElement): number | undefined {
  const level = readWholeNumber(element['analogVol'], ANALOG_VOLUME_RANGE);
  return level === undefined ? undefined : level + 50;
}

const isOn = (value: unknown): boolean => value === '1' || value === 1;

export function readIsStreaming(element: EncoderReplyElement): boolean {
  return isOn(element['isRTSP_1']) || isOn(element['isRTMPpub_1']);
}

export function readRTSPUrl(element: EncoderReplyElement): string | undefined {
  const url = element['RTSPurl_1'];
  return typeof url === 'string' ? url : undefined;
}
