import { PictureSettings } from './ptz-camera/picture-settings.js';

export type { PictureSettings } from './ptz-camera/picture-settings.js';

/**
 * A stored camera position, keyed by preset number and camera id. Number 0 is the camera's
 * default position and is never stored as a preset.
 */
export class CameraPreset {
  declare id?: number;
  cameraID: string;
  name: string;
  declare volume?: number;
  declare pictureSettings?: PictureSettings;

  constructor(
    id?: number,
    cameraID = '',
    name = '',
    volume?: number,
    pictureSettings?: PictureSettings,
  ) {
    if (id !== undefined) this.id = id;
    this.cameraID = cameraID;
    this.name = name;
    if (volume !== undefined) this.volume = volume;
    if (pictureSettings !== undefined) this.pictureSettings = pictureSettings;
  }
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** True for a present value with an `id` other than 0 and with `cameraID` and `name`. */
export function isCameraPreset(value: unknown): value is CameraPreset {
  if (!isPresent(value) || typeof value !== 'object') return false;
  const preset = value as Partial<CameraPreset>;
  return (
    isPresent(preset.id) && preset.id !== 0 && isPresent(preset.cameraID) && isPresent(preset.name)
  );
}
