import { AsyncSubject, Observable } from 'rxjs';

import {
  DISCOVERY_PACKET,
  DISCOVERY_PORT,
  EncoderParams,
  sendDataIrPacket,
  setParamPacket,
} from '../services/units/encoder-protocol/encoder-commands';
import { makeCRCTable, makeChecksumCRC32 } from '../services/units/encoder-protocol/crc32';
import {
  ascii_to_hex,
  decimalToHex,
  prepareUDPHexPacket,
} from '../services/units/encoder-protocol/encoder-frame';
import {
  EncoderOutputOptions,
  audioAnalogParams,
  mjpegPreviewAddress,
  mjpegSourceParams,
  rtmpStreamURLParams,
  startRTMPStreamingParams,
  startRTSPStreamingParams,
  stopStreamingParams,
  streamSettingsParams,
  volumeParams,
} from '../services/units/encoder-protocol/encoder-params';
import {
  EncoderReplyElement,
  isConfirmed,
  readIsStreaming,
  readRTSPUrl,
  readVolume,
} from '../services/units/encoder-protocol/encoder-reply';
import {
  EncoderRequestErrorCode,
  encoderRequestFailure,
  sendEncoderRequest,
} from '../services/units/encoder-request';
import { DiscoveryTaskRunner } from '../pages/units/discovery/discovery-task-runner';
import { DiscoveredTX } from '../services/discovery/discovery-result';
import { LazyDiscoveryTask } from '../pages/units/discovery/lazy-discovery-task';
import { LiveStream, isLiveStream } from './live-stream';
import { registerRecordClass } from '../providers/lumivo-db/record-classes';

export { DISCOVERY_PACKET, DISCOVERY_PORT };

function outputOptionsOf(stream: LiveStream | undefined): EncoderOutputOptions {
  const options: unknown = stream?.data?.output_options;
  return typeof options === 'object' && options !== null ? (options as EncoderOutputOptions) : {};
}

/** The streaming encoder record. Its password lives in memory only. */
export class Velkor830216 {
  /**
   * True while a request of this record is in flight; run-time state, never stored, so a row read
   * back from the store has none, which counts as false.
   */
  udpCommunicationInProgress = false;
  ip: string;
  port: string;
  /** Set only when given non-empty: the MAC address as the encoder reports it. */
  declare mac_address: string;
  declare username: string;
  declare password?: string;
  /** Set only when given non-empty; the hardware setup gives the MAC address. */
  declare id: string;

  static prepareUDPHexPacket = prepareUDPHexPacket;
  static decimalToHex = decimalToHex;
  static ascii_to_hex = ascii_to_hex;
  static makeChecksumCRC32 = makeChecksumCRC32;
  static makeCRCTable = makeCRCTable;

  /** A new search for encoders: mDNS browse, then UDP broadcast, then IP scan. */
  static getDiscoveryTaskRunner(): DiscoveryTaskRunner<DiscoveredTX> {
    return new DiscoveryTaskRunner<DiscoveredTX>([
      new LazyDiscoveryTask<DiscoveredTX>('mDNS', () =>
        import('../pages/units/discovery/velkor830216-mdns-discovery').then(
          (m) => new m.Velkor830216mDNSDiscoveryClass(),
        ),
      ),
      new LazyDiscoveryTask<DiscoveredTX>('UDP', () =>
        import('../pages/units/discovery/velkor830216-udp-discovery').then(
          (m) => new m.Velkor830216UDPDiscoveryClass(),
        ),
      ),
      new LazyDiscoveryTask<DiscoveredTX>('IPScan', () =>
        import('../pages/units/discovery/velkor830216-ip-scan-discovery').then(
          (m) => new m.Velkor830216IPScanDiscoveryClass(),
        ),
      ),
    ]);
  }

  constructor(
    ip: string,
    port?: string,
    username?: string,
    password?: string,
    mac_address?: string,
    id?: string,
  ) {
    this.ip = ip;
    this.port = port || DISCOVERY_PORT;
    if (username !== undefined) this.username = username;
    if (password !== undefined) this.password = password;
    if (mac_address) this.mac_address = mac_address;
    if (id) this.id = id;
  }

  /** Sends one framed request; requests of this record go out one at a time. */
  sendUDPPacket(hexPacket: string): Promise<EncoderReplyElement> {
    return sendEncoderRequest(this, hexPacket);
  }

  setStreamSettings(liveStream: LiveStream): Promise<boolean> {
    return this.setWith(() => {
      const rtmpAddress = isLiveStream(liveStream) ? liveStream.getRTMPStreamURL() : undefined;
      const data = liveStream.data;
      if (!data) throw new Error('the stream has no data');
      data.output_options ??= {};
      return streamSettingsParams(
        typeof rtmpAddress === 'string' ? rtmpAddress : undefined,
        outputOptionsOf(liveStream),
      );
    });
  }

  setRTMPStreamURL(url: string): Promise<boolean> {
    return this.setWith(() => rtmpStreamURLParams(url));
  }

  startRTMPStreaming(enable_rtsp_as_well = false): Promise<boolean> {
    return this.setWith(() => startRTMPStreamingParams(enable_rtsp_as_well));
  }

  startRTSPStreaming(): Promise<boolean> {
    return this.setWith(startRTSPStreamingParams);
  }

  stopStreaming(): Promise<boolean> {
    return this.setWith(stopStreamingParams);
  }

  /** Sends the volume 0 to 100 as the encoder's -50 to 50; a volume that is no number sends nothing. */
  setVolume(volume: number): Promise<boolean> {
    return this.setWith(() => {
      if (!Number.isFinite(volume)) throw new Error('the volume is not a number');
      return volumeParams(volume);
    });
  }

  setAudioAnalog(): Promise<boolean> {
    return this.setWith(audioAnalogParams);
  }

  /** Sets up the encoder's MJPEG output and gives its address, whatever the encoder answered. */
  async getMJPGSource(liveStream?: LiveStream): Promise<string> {
    const resolution = outputOptionsOf(liveStream).VidResO_1;
    await this.setWith(() =>
      mjpegSourceParams(typeof resolution === 'string' ? resolution : undefined),
    );
    return mjpegPreviewAddress(this.ip);
  }

  /** The encoder's parameters: the first element of the "get_param" reply's `data`. */
  getParams(): Promise<EncoderReplyElement> {
    return this.sendUDPPacket(DISCOVERY_PACKET);
  }

  async getVolume(): Promise<number | undefined> {
    const element = await this.getParams().catch(() => undefined);
    return element ? readVolume(element) : undefined;
  }

  async getIsStreaming(): Promise<boolean> {
    return (await this.checkIsStreaming()) ?? false;
  }

  /**
   * Whether the encoder publishes, as it reports it; no value when it does not answer or its
   * answer carries neither publishing parameter (a refusal, for one).
   */
  async checkIsStreaming(): Promise<boolean | undefined> {
    const element = await this.getParams().catch(() => undefined);
    if (!element || !('isRTSP_1' in element || 'isRTMPpub_1' in element)) return undefined;
    return readIsStreaming(element);
  }

  async getRTSPUrl(): Promise<string | undefined> {
    const element = await this.getParams().catch(() => undefined);
    return element ? readRTSPUrl(element) : undefined;
  }

  /** Sends "set_param" with the given parameters in their order. */
  setParams(params: EncoderParams): Promise<EncoderReplyElement> {
    return this.request(() => setParamPacket(this.mac_address ?? '', params));
  }

  /** Sends an infrared code through the encoder; the stream delivers the answer once. */
  sendIRCommand(irCommand: string): Observable<EncoderReplyElement> {
    const answer = new AsyncSubject<EncoderReplyElement>();
    this.request(() => sendDataIrPacket(this.mac_address ?? '', irCommand)).then(
      (element) => {
        answer.next(element);
        answer.complete();
      },
      (error: unknown) => answer.error(error),
    );
    return answer.asObservable();
  }

  private request(buildPacket: () => string): Promise<EncoderReplyElement> {
    let packet: string;
    try {
      packet = buildPacket();
    } catch {
      return Promise.reject(encoderRequestFailure(EncoderRequestErrorCode.BadRequest));
    }
    return this.sendUDPPacket(packet);
  }

  /** A "set" operation: true when the answer confirms; false otherwise, also on any failure. */
  private async setWith(buildParams: () => EncoderParams): Promise<boolean> {
    const element = await this.request(() =>
      setParamPacket(this.mac_address ?? '', buildParams()),
    ).catch(() => undefined);
    return element ? isConfirmed(element) : false;
  }
}

/** True when the value is present and has `ip` and `id`. */
export function isVelkor830216(value: unknown): value is Velkor830216 {
  const record = value as Partial<Velkor830216> | null | undefined;
  return record != null && record.ip != null && record.id != null;
}

registerRecordClass('velkor830216s', Velkor830216);
