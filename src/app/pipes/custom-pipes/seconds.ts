/** A duration split into whole hours, minutes and seconds. */
export interface TimeParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * Reads a whole number of seconds the way parseInt does: leading blanks, an optional sign and
 * the digits that follow; the rest is ignored. No leading digits gives no number.
 */
export function readSeconds(value: unknown): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match ? Number.parseInt(match[1], 10) : undefined;
}

export function splitSeconds(total: number): TimeParts {
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Compact form such as 1h05s or 1m30s; zero, negative and unreadable values give ''. */
export function compactDuration(value: unknown): string {
  const total = readSeconds(value);
  if (total === undefined || total <= 0) return '';
  const { hours, minutes, seconds } = splitSeconds(total);
  let text = '';
  if (hours > 0) text += `${hours}h`;
  if (minutes > 0) text += `${text ? twoDigits(minutes) : minutes}m`;
  if (seconds > 0) text += `${text ? twoDigits(seconds) : seconds}s`;
  return text;
}

/** Clock form HH:MM:SS; hours may take more than two digits. Below zero or unreadable gives ''. */
export function clockDuration(value: unknown): string {
  const total = readSeconds(value);
  if (total === undefined || total < 0) return '';
  const { hours, minutes, seconds } = splitSeconds(total);
  return [hours, minutes, seconds].map(twoDigits).join(':');
}
