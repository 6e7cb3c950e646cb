import { Injector, Type } from '@angular/core';

/** The host's own position on the local network. */
export interface LocalIPInfo {
  /** Dotted IPv4 address; empty when none was found. */
  ip: string;
  /** Dotted netmask; empty when none is known. */
  netmask: string;
  /** Whether the address belongs to a Wi-Fi adapter; absent when no address was found. */
  isWifi?: boolean;
}

export const LocalIPErrorCode = { NoWifiAddress: 'LOCAL_IP_NO_WIFI_ADDRESS' } as const;

/** What finds the own address; the discovery's `LocalIP` is one. */
export interface LocalAddressSource {
  getLocalIP(): Promise<LocalIPInfo>;
}

type SourceClass = Type<LocalAddressSource>;

let loadSource: (() => Promise<SourceClass>) | undefined;

/**
 * The app registers how to load the class that finds the own address (the discovery's
 * `LocalIP`), so that the sockets here reach it through the injector without importing the
 * discovery; it loads with the first exchange that needs it.
 */
export function registerLocalAddressSource(load: () => Promise<SourceClass>): void {
  loadSource = load;
}

/** The registered source from `injector`, or null when there is none or it cannot load. */
export async function localAddressSourceIn(
  injector: Injector | undefined,
): Promise<LocalAddressSource | null> {
  if (!loadSource || !injector) return null;
  const type = await loadSource().catch(() => undefined);
  return type ? injector.get(type, null) : null;
}
