import { Injectable, inject } from '@angular/core';

import { NETWORK_INTERFACE } from '../../../plugins/network-interface.plugin';
import {
  getDesktopHostFunctions,
  getDesktopShell,
} from '../../../services/api/desktop-host-bridge';
import { ShellNetworkInterfaces } from '../../../services/api/desktop-host/desktop-shell';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { isDottedQuadIPv4 } from '../../../services/units/UDPClient/ipv4-address';
import {
  LocalIPErrorCode,
  LocalIPInfo,
  registerLocalAddressSource,
} from '../../../services/units/UDPClient/local-address';
import { AppError } from '../../../utilities/app-error';

export { LocalIPErrorCode };
export type { LocalIPInfo };

const WIRELESS_NAME_MARKS = ['wi-fi', 'wifi', 'wireless', 'wire-less'];

const NO_ADDRESS: Readonly<LocalIPInfo> = { ip: '', netmask: '' };

function netmaskIn(adapters: ShellNetworkInterfaces, ip: string): string {
  for (const entries of Object.values(adapters)) {
    const entry = entries.find((candidate) => candidate.address === ip);
    if (entry) return entry.netmask ?? '';
  }
  return '';
}

function isWirelessIn(adapters: ShellNetworkInterfaces, ip: string): boolean {
  return Object.entries(adapters).some(
    ([name, entries]) =>
      WIRELESS_NAME_MARKS.some((mark) => name.toLowerCase().includes(mark)) &&
      entries.some((entry) => entry.address === ip),
  );
}

/** Finds the own IPv4 address, its netmask and whether it is on Wi-Fi. */
@Injectable({ providedIn: 'root' })
export class LocalIP {
  private readonly platform = inject(PlatformInfoService);
  private readonly networkInterface = inject(NETWORK_INTERFACE);
  private cachedLocalIP?: LocalIPInfo;

  /**
   * True when the two dotted addresses share their first three parts; the netmask is not
   * consulted, so every network counts as a /24.
   */
  static isSameSubnet(ip1: unknown, ip2: unknown): boolean {
    if (typeof ip1 !== 'string' || typeof ip2 !== 'string') return false;
    const left = ip1.split('.');
    const right = ip2.split('.');
    return [0, 1, 2].every((i) => left[i] === right[i]);
  }

  /**
   * On the desktop it never fails: with no address it gives the empty record, which is not
   * kept, so the next call searches again. On phones it fails when the Wi-Fi address is unknown.
   */
  async getLocalIP(useCache = true): Promise<LocalIPInfo> {
    if (!this.platform.isDesktop()) return this.phoneLocalIP();
    if (useCache && this.cachedLocalIP) return this.cachedLocalIP;
    const chosen = await this.hostChoice();
    const adapters = await this.readInterfaces();
    let found: LocalIPInfo | undefined;
    if (chosen) {
      found = {
        ip: chosen,
        netmask: adapters ? netmaskIn(adapters, chosen) : '',
        isWifi: adapters ? isWirelessIn(adapters, chosen) : false,
      };
    } else if (adapters) {
      found = this.firstExternalIPv4(adapters);
    }
    if (!found) return { ...NO_ADDRESS };
    this.cachedLocalIP = found;
    return found;
  }

  /** The netmask of the interface entry that holds the address; empty when none does. */
  async getNetmask(ip: string): Promise<string> {
    const adapters = await this.readInterfaces();
    return adapters ? netmaskIn(adapters, ip) : '';
  }

  /** True when the address belongs to an adapter whose name marks it as wireless. */
  async isWIFI(ip: string): Promise<boolean> {
    const adapters = await this.readInterfaces();
    return adapters ? isWirelessIn(adapters, ip) : false;
  }

  private async phoneLocalIP(): Promise<LocalIPInfo> {
    try {
      const wifi = await this.networkInterface.getWiFiIPAddress();
      return { ip: wifi.ip, netmask: wifi.subnet, isWifi: true };
    } catch {
      throw new AppError(LocalIPErrorCode.NoWifiAddress, '');
    }
  }

  private async hostChoice(): Promise<string | undefined> {
    try {
      const chosen = await getDesktopHostFunctions()?.attemptSelectCorrectLocalIP();
      return isDottedQuadIPv4(chosen) ? chosen : undefined;
    } catch {
      return undefined;
    }
  }

  private async readInterfaces(): Promise<ShellNetworkInterfaces | undefined> {
    const shell = getDesktopShell();
    if (!shell) return undefined;
    try {
      return await shell.os.networkInterfaces();
    } catch {
      return undefined;
    }
  }

  private firstExternalIPv4(adapters: ShellNetworkInterfaces): LocalIPInfo | undefined {
    for (const entries of Object.values(adapters)) {
      const entry = entries.find((candidate) => candidate.family === 'IPv4' && !candidate.internal);
      if (entry) {
        return {
          ip: entry.address,
          netmask: entry.netmask ?? '',
          isWifi: isWirelessIn(adapters, entry.address),
        };
      }
    }
    return undefined;
  }
}

// Loaded, it serves the sockets at once (tests and tools load it without the app's start).
registerLocalAddressSource(async () => LocalIP);
