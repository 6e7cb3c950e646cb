import { CameraReplyMap } from './camera-line-reply.js';
import { CameraRequest, FORM_CONTENT_TYPE, PARAM_CGI, PTZ_CONTROL_CGI } from './camera-requests.js';
import { FormValue } from './form-encoding.js';

/**
 * The requests of a camera that publishes the live stream by itself: its RTMP publishers, its
 * audio input level and its restart, as plain values without any transport.
 */
export const CameraPublisherPage = {
  networkOther: `${PARAM_CGI}?post_network_other_conf`,
  audioLevel: `${PTZ_CONTROL_CGI}?get_media_audio`,
  setAudioLevel: `${PTZ_CONTROL_CGI}?post_media_audio`,
  reboot: `${PARAM_CGI}?post_reboot`,
} as const;

/** A request whose body is a structured value, which the HTTP clients send as JSON text. */
export interface CameraObjectRequest extends Omit<CameraRequest, 'body'> {
  body: object;
}

/** The restart: a form-typed POST whose body is the empty object, sent as "{}". */
export function rebootRequest(): CameraObjectRequest {
  return {
    method: 'POST',
    path: CameraPublisherPage.reboot,
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: {},
    responseType: 'text',
  };
}

/** The camera's audio input level runs from 0 to this; the application's volume from 0 to 100. */
export const CAMERA_AUDIO_LEVEL_MAX = 12;

export type PublisherFields = [string, FormValue][];

/**
 * The first publisher on towards the address, or off with the address "false" when there is
 * none; the second publisher always off; video and audio in.
 */
export function startPublishingFields(rtmpAddress: string | false): PublisherFields {
  const hasAddress = typeof rtmpAddress === 'string' && rtmpAddress !== '';
  return [
    ['rtmp1_en', hasAddress ? 1 : 0],
    ['rtmp2_en', 0],
    ['rtmp1_mrl', hasAddress ? rtmpAddress : false],
    ['rtmp1_video_en', 1],
    ['rtmp1_audio_en', 1],
  ];
}

export function stopPublishingFields(): PublisherFields {
  return [
    ['rtmp1_en', 0],
    ['rtmp2_en', 0],
  ];
}

/** Both inputs at volume × 12 / 100, unrounded: 80 gives 9.6. */
export function audioLevelFields(volume: number): PublisherFields {
  const level = (volume * CAMERA_AUDIO_LEVEL_MAX) / 100;
  return [
    ['vol_right_in', level],
    ['vol_left_in', level],
  ];
}

const DECIMAL_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The volume 0 to 100 from the right input's level (level / 12 × 100), or no value. */
export function volumeFromAudioReply(reply: CameraReplyMap | undefined): number | undefined {
  const level = reply?.['vol_right_in'];
  if (level === undefined || !DECIMAL_NUMBER.test(level)) return undefined;
  return (Number(level) / CAMERA_AUDIO_LEVEL_MAX) * 100;
}
