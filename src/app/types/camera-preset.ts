export interface PictureSettings {
  brightness?: number;
  contrast?: number;
  saturation?: number;
  sharpness?: number;
  hue?: number;
  flip?: boolean;
  mirror?: boolean;
}

/** A stored camera position, keyed by preset number and camera id. */
export class CameraPreset {
  id: number;
  cameraID: string;
  name: string;
  volume?: number;
  pictureSettings?: PictureSettings;

  constructor(
    id: number,
    cameraID: string,
    name: string,
    volume?: number,
    pictureSettings?: PictureSettings,
  ) {
    this.id = id;
    this.cameraID = cameraID;
    this.name = name;
    if (volume !== undefined) this.volume = volume;
    if (pictureSettings !== undefined) this.pictureSettings = pictureSettings;
  }
}
