/** What the page-side discovery driver is asked to run and what it reports, run by run. */

export type DiscoveryRunName =
  | 'encoder-runner'
  | 'encoder-mdns'
  | 'encoder-udp'
  | 'encoder-ipscan'
  | 'camera-runner'
  | 'camera-onvif'
  | 'camera-ipscan'
  | 'camera-rediscovery';

/** The searches; `camera-rediscovery` runs apart, as it needs the stored camera. */
export const DISCOVERY_RUN_NAMES: readonly DiscoveryRunName[] = [
  'encoder-runner',
  'encoder-mdns',
  'encoder-udp',
  'encoder-ipscan',
  'camera-runner',
  'camera-onvif',
  'camera-ipscan',
];

export interface ReportedResult {
  /** Milliseconds since the run started. */
  atMs: number;
  type: string;
  data: { ip: string; model?: string; mac?: string; serial?: string };
  error?: string;
}

export interface DiscoveryRunReport {
  name: DiscoveryRunName;
  results: ReportedResult[];
  /** How the stream ended: completed, failed (with the failure value), or still open at the bound. */
  outcome: 'complete' | 'error' | 'unended';
  failure?: unknown;
  endedAtMs: number;
  /** A rediscovery step: when it completed, with which value, and the addresses it stored. */
  completedAtMs?: number;
  stepResult?: boolean;
  written?: string[];
}

export const DISCOVERY_PLAN_ENV = 'DISCOVERY_PLAN';
export const DISCOVERY_REPORT_ENV = 'DISCOVERY_REPORT';
/** The stored camera (`id` and `ip`, as JSON) that the rediscovery run looks for. */
export const DISCOVERY_STORED_CAMERA_ENV = 'DISCOVERY_STORED_CAMERA';
