/** Where the desktop host relays a device's picture (an MJPEG stream or a single image). */
export const DEVICE_PICTURE_PATH = '/device-picture';

/**
 * The same-origin address under which the desktop host shows the picture at `deviceAddress`.
 * A cache-buster stands on this address, never on the device's: the device is asked for its
 * exact path.
 */
export function devicePictureRelayAddress(deviceAddress: string, noCache?: number): string {
  const address = `${DEVICE_PICTURE_PATH}?address=${encodeURIComponent(deviceAddress)}`;
  return noCache === undefined ? address : `${address}&noCache=${noCache}`;
}

/**
 * The delimiter line of a multipart answer, or undefined for any other answer. A boundary that
 * a device already wrote with its leading dashes is taken as it is, as browsers do.
 */
export function multipartDelimiter(contentType: string | undefined | null): string | undefined {
  if (!contentType || !/^\s*multipart\//i.test(contentType)) return undefined;
  const match = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return undefined;
  return boundary.startsWith('--') ? boundary : `--${boundary}`;
}
