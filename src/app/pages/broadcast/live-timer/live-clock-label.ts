import { clockDuration } from '../../../pipes/custom-pipes/seconds';

const SECONDS_PER_DAY = 24 * 3600;

/**
 * The live clock's text for an elapsed time: "HH:MM:SS" with the hours counted modulo 24, and
 * "MM:SS" while the hours are zero.
 */
export function liveClockLabel(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000)) % SECONDS_PER_DAY;
  const text = clockDuration(seconds);
  return text.startsWith('00:') ? text.slice(3) : text;
}
