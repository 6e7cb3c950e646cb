import { InjectionToken } from '@angular/core';

export interface NetworkInterfacePlugin {
  getWiFiIPAddress(): Promise<{ ip: string; subnet: string }>;
}

export const NETWORK_INTERFACE = new InjectionToken<NetworkInterfacePlugin>(
  'NetworkInterfacePlugin',
  {
    providedIn: 'root',
    factory: () => ({
      getWiFiIPAddress: () =>
        Promise.reject(new Error('The network-interface plug-in is not available.')),
    }),
  },
);
