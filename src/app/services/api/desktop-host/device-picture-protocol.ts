/** Where the desktop host relays a device's picture (an MJPEG stream or a single image). */
export const DEVICE_PICTURE_PATH = '/device-picture';

/** The same-origin address under which the desktop host shows the picture at `deviceAddress`. */
export function devicePictureRelayAddress(deviceAddress: string): string {
  return `${DEVICE_PICTURE_PATH}?address=${encodeURIComponent(deviceAddress)}`;
}
