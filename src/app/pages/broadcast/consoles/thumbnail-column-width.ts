export const THUMBNAIL_COLUMN_MIN_PX = 200;
export const THUMBNAIL_COLUMN_MAX_PX = 360;
/** The column's widest bound holds while the window is at least this tall. */
export const THUMBNAIL_COLUMN_MAX_FROM_HEIGHT_PX = 720;

/**
 * The thumbnail column's width for n 16:9 tiles filling a column H pixels high: 20 px of space
 * on each side and between tiles. No value without a camera (the width stays as it was).
 */
export function thumbnailColumnWidth(
  innerHeight: number,
  cameraCount: number,
  windowHeight: number,
): number | undefined {
  if (cameraCount < 1) return undefined;
  const tileHeight = (innerHeight - 40 - 20 * (cameraCount - 1) - 10) / cameraCount;
  let width = (tileHeight * 16) / 9 + 40;
  if (windowHeight >= THUMBNAIL_COLUMN_MAX_FROM_HEIGHT_PX)
    width = Math.min(width, THUMBNAIL_COLUMN_MAX_PX);
  return Math.max(width, THUMBNAIL_COLUMN_MIN_PX);
}
