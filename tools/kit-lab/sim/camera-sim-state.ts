/** What the simulated PTZ camera holds; the simulator's handle exposes it to tests. */
export interface CameraPosition {
  pan: number;
  tilt: number;
  zoom: number;
  focus: number;
}

export interface CameraMotion {
  pan: 'left' | 'right' | null;
  tilt: 'up' | 'down' | null;
  zoom: 'in' | 'out' | null;
  focus: 'in' | 'out' | null;
  /** The speed of each axis's last start. */
  speeds: { pan: number; tilt: number; zoom: number; focus: number };
}

export interface CameraPicture {
  bright: number;
  contrast: number;
  saturation: number;
  sharpness: number;
  hue: number;
  flip: number;
  mirror: number;
}

export interface CameraSimState {
  /** The camera's MAC address text, which the application keeps as its serial. */
  serial: string;
  deviceName: string;
  ip: string;
  position: CameraPosition;
  motion: CameraMotion;
  focusMode: 'auto' | 'manual';
  /** Stored positions by preset number (0 is the default position). */
  presets: Record<number, CameraPosition>;
  picture: CameraPicture;
  /** Audio input levels, 0 to 12, as the last form wrote them. */
  audio: { vol_right_in: string; vol_left_in: string };
  rtmp: {
    rtmp1_en: string;
    rtmp2_en: string;
    rtmp1_mrl: string;
    rtmp1_video_en: string;
    rtmp1_audio_en: string;
  };
  /** Fields of the last video configuration form. */
  mediaVideo: Record<string, string>;
  reboots: number;
}

export interface CameraIdentity {
  serial?: string;
  deviceName?: string;
  ip?: string;
}

export function initialCameraState(identity: CameraIdentity = {}): CameraSimState {
  return {
    serial: identity.serial ?? '00:1B:2C:3D:4E:01',
    deviceName: identity.deviceName ?? 'V830247',
    ip: identity.ip ?? '127.0.0.1',
    position: { pan: 0, tilt: 0, zoom: 0, focus: 0 },
    motion: {
      pan: null,
      tilt: null,
      zoom: null,
      focus: null,
      speeds: { pan: 0, tilt: 0, zoom: 0, focus: 0 },
    },
    focusMode: 'auto',
    presets: {},
    picture: { bright: 7, contrast: 9, saturation: 6, sharpness: 8, hue: 7, flip: 0, mirror: 0 },
    audio: { vol_right_in: '6', vol_left_in: '6' },
    rtmp: {
      rtmp1_en: '0',
      rtmp2_en: '0',
      rtmp1_mrl: '',
      rtmp1_video_en: '1',
      rtmp1_audio_en: '1',
    },
    mediaVideo: {},
    reboots: 0,
  };
}

/** A reply in the camera's own form: key="value" lines. */
export function lineReply(fields: Record<string, string | number>): string {
  return (
    Object.entries(fields)
      .map(([key, value]) => `${key}="${value}"`)
      .join('\r\n') + '\r\n'
  );
}

export function imagePage(state: CameraSimState): string {
  return lineReply({ ...state.picture, wdr: 0, exposure: 'auto' });
}

export function networkPage(state: CameraSimState): string {
  return lineReply({
    ipaddr: state.ip,
    netmask: '255.255.255.0',
    macaddr: state.serial,
    dhcpflag: 'on',
    rtmp1_en: state.rtmp.rtmp1_en,
    rtmp2_en: state.rtmp.rtmp2_en,
    rtmp1_mrl: state.rtmp.rtmp1_mrl,
  });
}

export function devicePage(state: CameraSimState): string {
  return lineReply({ devname: state.deviceName, devtype: 'PTZ', versioninfo: 'SIM-1.0' });
}

export function systemPage(state: CameraSimState): string {
  return lineReply({ workmode: 'normal', reboots: state.reboots });
}

export function audioPage(state: CameraSimState): string {
  return lineReply({ ...state.audio, audio_enable: 'on', audio_codec: 'AAC' });
}
