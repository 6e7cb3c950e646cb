import { LiveStream } from '../../../types/live-stream';

/** The stream's RTMP publish address, or false when it has none (or is no usable record). */
export function rtmpAddressOf(stream: LiveStream | undefined): string | false {
  try {
    const address: unknown = stream?.getRTMPStreamURL?.();
    return typeof address === 'string' && address !== '' ? address : false;
  } catch {
    return false;
  }
}

/** Only the boolean true asks an encoder kit for its RTSP output beside the RTMP publishing. */
export function wantsRTSPAsWell(stream: LiveStream | undefined): boolean {
  return stream?.data?.output_options?.enableRTSPAsWell === true;
}
