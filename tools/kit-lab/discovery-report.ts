/** What the page-side discovery driver is asked to run and what it reports, run by run. */

export type DiscoveryRunName =
  | 'encoder-runner'
  | 'encoder-mdns'
  | 'encoder-udp'
  | 'encoder-ipscan'
  | 'camera-runner'
  | 'camera-onvif'
  | 'camera-ipscan';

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
}

export const DISCOVERY_PLAN_ENV = 'DISCOVERY_PLAN';
export const DISCOVERY_REPORT_ENV = 'DISCOVERY_REPORT';
