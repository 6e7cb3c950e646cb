import { CameraReplyMap, readLeadingInteger } from './camera-line-reply.js';
import { PictureSettings } from './picture-settings.js';

function flag(value: string | undefined): boolean {
  const number = readLeadingInteger(value);
  return !Number.isNaN(number) && number !== 0;
}

/** The whole picture record; a missing or non-numeric value gives NaN, or false for a flag. */
export function pictureSettingsFromReply(reply: CameraReplyMap): Required<PictureSettings> {
  return {
    brightness: readLeadingInteger(reply['bright']),
    contrast: readLeadingInteger(reply['contrast']),
    saturation: readLeadingInteger(reply['saturation']),
    sharpness: readLeadingInteger(reply['sharpness']),
    hue: readLeadingInteger(reply['hue']),
    flip: flag(reply['flip']),
    mirror: flag(reply['mirror']),
  };
}

/** Either RTMP publisher switched on counts, each on its own. */
export function isPublishingFromReply(reply: CameraReplyMap): boolean {
  return flag(reply['rtmp1_en']) || flag(reply['rtmp2_en']);
}

export function deviceNameFromReply(reply: CameraReplyMap): string | undefined {
  const name = reply['devname'];
  return name ? name : undefined;
}
