/*
 * Reads the first item of a live stream list reply, treating each level as possibly missing, and
 * returns a status with a message made from the configuration issues.
 */
import type { StreamHealth, StreamHealthStatus } from '../../../../types/stream-health';

interface HealthReply {
  items?: {
    status?: {
      healthStatus?: { status?: unknown; configurationIssues?: { description?: unknown }[] };
    };
  }[];
}

/**
 * Keys are lower case to match the lower-cased lookup.
 */
const STATUS: Record<string, StreamHealthStatus> = { good: 'GOOD', ok: 'WARNING', bad: 'ERROR' };

/**
 * The health record of a live stream list reply; nothing when the first item has no health
 * status at all.
 */
export function streamHealthFromReply(reply: unknown): StreamHealth | undefined {
  const health: StreamHealth = { status: 'NO_DATA', message: '' };
  const items = (reply as HealthReply | undefined)?.items;
  if (!Array.isArray(items) || items.length === 0) return health;
  const healthStatus = items[0]?.status?.healthStatus;
  if (!healthStatus) return undefined;
  const text = typeof healthStatus.status === 'string' ? healthStatus.status : '';
  if (text) {
    // noData is not in the table, so it falls to NO_DATA like an unknown word.
    health.status = STATUS[text.toLowerCase()] ?? 'NO_DATA';
    const issues = healthStatus.configurationIssues;
    if (Array.isArray(issues) && issues.length > 0) {
      // Each description gets a full stop, with no space between: 'Low bitrate.No audio.'
      health.message = issues.map((issue) => `${String(issue?.description ?? '')}.`).join('');
    }
  }
  return health;
}
