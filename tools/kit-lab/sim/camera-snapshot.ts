import jpeg from 'jpeg-js';

import { CameraSimState } from './camera-sim-state.js';

export const SNAPSHOT_WIDTH = 320;
export const SNAPSHOT_HEIGHT = 180;
const FRAME_MS = 100;

/**
 * A test picture as JPEG: a colour wash that drifts with time, a bar that sweeps across once
 * a second and a marker placed by the camera's pan and tilt, so the picture changes over time
 * and with motion. Frames are made at most every 100 ms.
 */
export function createSnapshotMaker(clock: () => number = Date.now) {
  let cachedFrame = -1;
  let cachedKey = '';
  let cached: Buffer = Buffer.alloc(0);

  return (state: CameraSimState): Buffer => {
    const frame = Math.floor(clock() / FRAME_MS);
    const key = `${state.position.pan},${state.position.tilt},${state.picture.contrast}`;
    if (frame === cachedFrame && key === cachedKey) return cached;
    const data = Buffer.alloc(SNAPSHOT_WIDTH * SNAPSHOT_HEIGHT * 4);
    const barX = ((frame % 10) * SNAPSHOT_WIDTH) / 10;
    const markerX = (((state.position.pan % SNAPSHOT_WIDTH) + SNAPSHOT_WIDTH) % SNAPSHOT_WIDTH) | 0;
    const markerY =
      ((((SNAPSHOT_HEIGHT / 2 - state.position.tilt) % SNAPSHOT_HEIGHT) + SNAPSHOT_HEIGHT) %
        SNAPSHOT_HEIGHT) |
      0;
    const gain = Math.min(1, Math.max(0, state.picture.contrast / 9));
    for (let y = 0; y < SNAPSHOT_HEIGHT; y++) {
      for (let x = 0; x < SNAPSHOT_WIDTH; x++) {
        const i = (y * SNAPSHOT_WIDTH + x) * 4;
        let r = (x + frame * 3) % 256;
        let g = (y * 2 + frame) % 256;
        let b = 128;
        if (Math.abs(x - barX) < 6) [r, g, b] = [255, 255, 255];
        if (Math.abs(x - markerX) < 8 && Math.abs(y - markerY) < 8) [r, g, b] = [255, 0, 0];
        data[i] = r * gain;
        data[i + 1] = g * gain;
        data[i + 2] = b * gain;
        data[i + 3] = 255;
      }
    }
    cached = jpeg.encode({ width: SNAPSHOT_WIDTH, height: SNAPSHOT_HEIGHT, data }, 70).data;
    cachedFrame = frame;
    cachedKey = key;
    return cached;
  };
}
