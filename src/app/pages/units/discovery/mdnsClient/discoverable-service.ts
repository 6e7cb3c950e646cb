/** A service record that an mDNS browser delivers. */
export interface DiscoverableService {
  name: string;
  host: string;
  port?: string | number;
  addresses: string[];
}

/** True when the value is present and has `host`, `addresses` and `name`, whatever they hold. */
export function isDiscoverableService(value: unknown): value is DiscoverableService {
  const record = value as Partial<DiscoverableService> | null | undefined;
  return record != null && record.host != null && record.addresses != null && record.name != null;
}

/** Failure values of a browser's service stream. */
export const DiscoveryStatuses = {
  ERR_MDNS_NOT_FOUND: 0,
  ERR_MDNS_CANNOT_RUN: 1,
  ERR_CANNOT_CREATE_BROWSER: 2,
} as const;

export type DiscoveryStatus = (typeof DiscoveryStatuses)[keyof typeof DiscoveryStatuses];

/** The kinds of device an advertised service name tells, each by a text its name holds. */
export const DiscoverableDeviceTypes = [
  { key: 'SIGNAGE_PLAYER', text: 'velkor digital signage player (830245) - ' },
  { key: 'LOCAL_CLOUD', text: 'velkor cloud signage - ' },
] as const;

export type DiscoverableDeviceType = (typeof DiscoverableDeviceTypes)[number]['key'];

/**
 * The first kind whose text occurs in the lower-cased name of a service that has at least one
 * address; no value otherwise.
 */
export function getDiscoveredServiceDeviceType(
  service: DiscoverableService,
): DiscoverableDeviceType | undefined {
  if (!Array.isArray(service?.addresses) || service.addresses.length === 0) return undefined;
  const name = String(service.name ?? '').toLowerCase();
  return DiscoverableDeviceTypes.find((row) => name.includes(row.text))?.key;
}
