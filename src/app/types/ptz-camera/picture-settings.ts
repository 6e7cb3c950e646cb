/** A camera's picture values; any member may be missing when they are set. */
export interface PictureSettings {
  brightness?: number;
  contrast?: number;
  saturation?: number;
  sharpness?: number;
  hue?: number;
  flip?: boolean;
  mirror?: boolean;
}
