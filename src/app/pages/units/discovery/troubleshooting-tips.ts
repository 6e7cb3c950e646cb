/** Keys of the troubleshooting tips that a search that found nothing fails with. */
export const TroubleshootingTipKey = {
  CheckNetworkConnection: 'CHECK_NETWORK_CONNECTION',
  MultipleNetworks: 'MULTIPLE_NETWORKS',
  EnsureDhcp: 'ENSURE_DHCP',
  EnsureSubnet: 'ENSURE_SUBNET',
  TryEthernet: 'TRY_ETHERNET',
} as const;

export type TroubleshootingTipKey =
  (typeof TroubleshootingTipKey)[keyof typeof TroubleshootingTipKey];

export interface TroubleshootingTip {
  icon: string;
  title: string;
  body: string;
}

const TIP_ICON = 'information-circle';

export const TROUBLESHOOTING_TIPS: Readonly<Record<TroubleshootingTipKey, TroubleshootingTip>> = {
  CHECK_NETWORK_CONNECTION: {
    icon: TIP_ICON,
    title: 'Check Connection',
    body: 'Check your cabling and make sure the network is up',
  },
  MULTIPLE_NETWORKS: {
    icon: TIP_ICON,
    title: 'Single Network',
    body: 'Connect to only 1 network at a time',
  },
  ENSURE_DHCP: {
    icon: TIP_ICON,
    title: 'Are you on DHCP?',
    body: 'This can help you get on the same subnet as your device',
  },
  ENSURE_SUBNET: {
    icon: TIP_ICON,
    title: 'Different Subnet',
    body: 'Make sure you are on the same subnet as your device',
  },
  TRY_ETHERNET: {
    icon: TIP_ICON,
    title: 'Wired Connection',
    body: 'Try connecting to your network via a wired connection (not WiFi)',
  },
};

/** The tip of a key, or undefined for a key outside the table. */
export function troubleshootingTip(key: string): TroubleshootingTip | undefined {
  return Object.prototype.hasOwnProperty.call(TROUBLESHOOTING_TIPS, key)
    ? TROUBLESHOOTING_TIPS[key as TroubleshootingTipKey]
    : undefined;
}

/** What the host's network looks like when a search has found nothing. */
export interface NetworkSituation {
  /** Connected networks on the desktop; undefined on phones or when unknown. */
  connectedNetworks?: number;
  /** The own address record, or undefined when it could not be had. */
  localIP?: { ip: string; isWifi?: boolean };
  attemptedMethods: readonly string[];
}

/** The tips for a search that found nothing, in their fixed order, each at most once. */
export function chooseTroubleshootingTips(situation: NetworkSituation): TroubleshootingTipKey[] {
  const tips = new Set<TroubleshootingTipKey>();
  const { connectedNetworks, localIP, attemptedMethods } = situation;
  if (connectedNetworks !== undefined) {
    if (connectedNetworks < 1) tips.add(TroubleshootingTipKey.CheckNetworkConnection);
    if (connectedNetworks > 1) tips.add(TroubleshootingTipKey.MultipleNetworks);
  }
  if (!localIP) {
    tips.add(TroubleshootingTipKey.CheckNetworkConnection);
    return [...tips];
  }
  if (!localIP.ip || localIP.ip === '0.0.0.0')
    tips.add(TroubleshootingTipKey.CheckNetworkConnection);
  // Only the mDNS method finds a device across subnets; without it the address set-up is suspect.
  if (!attemptedMethods.includes('mDNS')) {
    tips.add(TroubleshootingTipKey.EnsureDhcp);
    tips.add(TroubleshootingTipKey.EnsureSubnet);
  }
  if (attemptedMethods.length === 1 && attemptedMethods[0] === 'mDNS' && localIP.isWifi === true) {
    tips.add(TroubleshootingTipKey.TryEthernet);
  }
  return [...tips];
}
