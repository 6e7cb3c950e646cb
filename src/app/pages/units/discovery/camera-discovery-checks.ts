import { CameraPage, cameraUrl } from '../../../types/ptz-camera/camera-requests';
import { getDevicePageText } from './discovery-http';

/**
 * True when the address answers the camera's system page with "workmode" in it. The system page
 * comes first because some devices answer the network page's path with a page of their own.
 */
export async function isPTZCamera(ip: string): Promise<boolean> {
  try {
    const page = await getDevicePageText(cameraUrl(ip, CameraPage.systemConf));
    return page.length > 0 && page.toLowerCase().includes('workmode');
  } catch {
    return false;
  }
}

/** The camera's network page; fails when unanswered. */
export function readNetworkPage(ip: string): Promise<string> {
  return getDevicePageText(cameraUrl(ip, CameraPage.networkConf));
}

const MAC_MARKER = 'macaddr="';

/**
 * The serial in a network page: the text after the first macaddr=" up to the next quote (empty
 * when the value is). A page without the marker or its closing quote has no serial: undefined,
 * which the methods treat as a page without content.
 */
export function serialFromNetworkPage(page: string): string | undefined {
  const start = page.indexOf(MAC_MARKER);
  if (start < 0) return undefined;
  const valueStart = start + MAC_MARKER.length;
  const end = page.indexOf('"', valueStart);
  return end < 0 ? undefined : page.slice(valueStart, end);
}
