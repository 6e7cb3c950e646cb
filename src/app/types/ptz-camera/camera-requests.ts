import { FormFields, encodeForm } from './form-encoding.js';
import { PictureSettings } from './picture-settings.js';

/**
 * The camera's CGI requests as plain values: what goes on the wire for each operation, without
 * any transport. The camera record and the camera simulator's tests share them.
 */
export interface CameraRequest {
  method: 'GET' | 'POST';
  /** Path and query, appended to "http://" and the camera's address. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
  responseType: 'json' | 'text';
}

export const PTZ_CONTROL_CGI = '/cgi-bin/ptzctrl.cgi';
export const PARAM_CGI = '/cgi-bin/param.cgi';
export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export const CameraPage = {
  imageConf: `${PARAM_CGI}?get_image_conf`,
  networkConf: `${PARAM_CGI}?get_network_conf`,
  deviceConf: `${PARAM_CGI}?get_device_conf`,
  systemConf: `${PARAM_CGI}?get_system_conf`,
  mediaVideo: `${PARAM_CGI}?post_media_video`,
  deviceInfo: `${PARAM_CGI}?post_devinfo_conf`,
  imageValue: `${PTZ_CONTROL_CGI}?post_image_value`,
} as const;

/** The maker's device name for its PTZ cameras. */
export const MAKER_CAMERA_DEVICE_NAME = 'V830247';

export type PanDirection = 'left' | 'right';
export type TiltDirection = 'up' | 'down';
export type LensDirection = 'in' | 'out';

const DEFAULT_TILT_SPEED = 10;
const DEFAULT_LENS_SPEED = 5;

export function cameraUrl(ip: string, path: string): string {
  return `http://${ip}${path}`;
}

function motion(...items: (string | number)[]): CameraRequest {
  return {
    method: 'GET',
    path: `${PTZ_CONTROL_CGI}?ptzcmd&${items.join('&')}`,
    responseType: 'json',
  };
}

export const panRequest = (direction: PanDirection, speed: number): CameraRequest =>
  motion(direction, speed, 10);

/** A tilt with no speed, or speed 0, moves at 10. */
export const tiltRequest = (direction: TiltDirection, speed?: number): CameraRequest =>
  motion(direction, 10, speed || DEFAULT_TILT_SPEED);

/** Ends both pan and tilt motion. */
export const panTiltStopRequest = (): CameraRequest => motion('ptzstop', 10, 10);
export const homeRequest = (): CameraRequest => motion('home', 10, 10);

/** Zoom and focus speeds default to 5 when missing; 0 is sent as 0. */
export const zoomRequest = (direction: LensDirection, speed?: number): CameraRequest =>
  motion(`zoom${direction}`, speed ?? DEFAULT_LENS_SPEED);
export const zoomStopRequest = (): CameraRequest => motion('zoomstop');
export const focusRequest = (direction: LensDirection, speed?: number): CameraRequest =>
  motion(`focus${direction}`, speed ?? DEFAULT_LENS_SPEED);
export const focusStopRequest = (): CameraRequest => motion('focusstop');
export const focusManualRequest = (): CameraRequest => motion('lock_mfocus');
export const focusAutoRequest = (): CameraRequest => motion('unlock_mfocus');

function presetCommand(command: 'posset' | 'poscall', presetNumber: number): CameraRequest {
  return {
    method: 'GET',
    path: `${PTZ_CONTROL_CGI}?ptzcmd&${command}&${presetNumber}`,
    responseType: 'text',
  };
}

export const presetStoreRequest = (presetNumber: number): CameraRequest =>
  presetCommand('posset', presetNumber);
export const presetRecallRequest = (presetNumber: number): CameraRequest =>
  presetCommand('poscall', presetNumber);

/** A GET of a configuration page, read as text. */
export function cameraPageRequest(path: string): CameraRequest {
  return {
    method: 'GET',
    path,
    headers: { 'Content-Type': TEXT_CONTENT_TYPE },
    responseType: 'text',
  };
}

const PICTURE_NUMBER_KEYS = [
  ['brightness', 'bright'],
  ['contrast', 'contrast'],
  ['saturation', 'saturation'],
  ['sharpness', 'sharpness'],
  ['hue', 'hue'],
] as const;

const PICTURE_FLAG_KEYS = [
  ['flip', 'flip'],
  ['mirror', 'mirror'],
] as const;

/**
 * Sets the picture values that are given, always in the camera's order. Numbers that are not
 * finite (a value read back as NaN) are left out, so the camera is never sent "NaN".
 */
export function pictureSettingsRequest(settings: PictureSettings): CameraRequest {
  let path: string = CameraPage.imageValue;
  for (const [member, key] of PICTURE_NUMBER_KEYS) {
    const value = settings[member];
    if (typeof value === 'number' && Number.isFinite(value)) path += `&${key}&${value}`;
  }
  for (const [member, key] of PICTURE_FLAG_KEYS) {
    const value = settings[member];
    if (value !== undefined && value !== null) path += `&${key}&${value ? '1' : '0'}`;
  }
  return cameraPageRequest(path);
}

/** A form POST whose reply is read as text. */
export function formPostRequest(fields: FormFields, path: string): CameraRequest {
  return {
    method: 'POST',
    path,
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeForm(fields),
    responseType: 'text',
  };
}

/** The camera's second stream as a 640x360 MJPEG preview at 30 frames per second. */
export function previewStreamFields(ip: string): [string, string][] {
  return [
    ['cururl', `http://${ip}/media_video.html`],
    ['protocol_2', 'MJPEG'],
    ['size_2', 'PIC_640_360'],
    ['bps_2', '2048'],
    ['fps_2', '30'],
    ['gop_2', '30'],
    ['rcmode_2', 'CBR'],
    ['imagegrade_2', '1'],
    ['slice_en_2', '0'],
    ['slice_mode_2', '1'],
    ['slice_size2', '23'],
  ];
}

export function deviceNameFields(): [string, string][] {
  return [
    ['cururl', 'http://'],
    ['devname', MAKER_CAMERA_DEVICE_NAME],
  ];
}
