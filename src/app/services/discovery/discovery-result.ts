import { Observable } from 'rxjs';

/** Error keys of a discovery result; their texts are the translations of "DiscoveryErrors.<key>". */
export const DiscoveryErrorKey = {
  MaybeDifferentSubnet: 'MAYBE_DIFFERENT_SUBNET',
  CommunicationError: 'COMMINUCATION_ERROR',
} as const;

export type DiscoveryErrorKey = (typeof DiscoveryErrorKey)[keyof typeof DiscoveryErrorKey];

export type EncoderDiscoveryType = 'mDNS' | 'UDP' | 'IPScan';
export type CameraDiscoveryType = 'ONVIF' | 'IPScan';
export type DiscoveryMethodType = EncoderDiscoveryType | CameraDiscoveryType;

/** An encoder found on the network. */
export interface DiscoveredTX {
  type: EncoderDiscoveryType;
  /** `model` is the kit model number the encoder reports; `model` and `mac` are absent with an error. */
  data: { ip: string; model?: string; mac?: string };
  error?: DiscoveryErrorKey;
}

/** A PTZ camera found on the network; `serial` is its MAC address text, empty with an error. */
export interface DiscoveredCamera {
  type: CameraDiscoveryType;
  data: { ip: string; serial: string };
  error?: DiscoveryErrorKey;
}

export type DiscoveryResult = DiscoveredTX | DiscoveredCamera;

/** A discovery method: `start` returns a replaying stream that always ends by itself. */
export interface DiscoveryTask<R extends DiscoveryResult = DiscoveryResult> {
  readonly type: DiscoveryMethodType;
  start(): Observable<R>;
}
