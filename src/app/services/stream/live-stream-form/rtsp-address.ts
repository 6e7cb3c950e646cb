import type { KitService } from '../../api/kit.service';

/**
 * The RTSP address of the active kit's streaming device, or empty text when there is no kit,
 * no device or no answer. Never fails.
 */
export async function lookUpRtspAddress(kits: Pick<KitService, 'getActiveKit'>): Promise<string> {
  try {
    const kit = await kits.getActiveKit();
    const device = await kit?.getStreamingDevice();
    const address = await device?.getRTSPUrl();
    return typeof address === 'string' ? address : '';
  } catch {
    return '';
  }
}
