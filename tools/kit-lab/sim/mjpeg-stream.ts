import http from 'node:http';

import jpeg from 'jpeg-js';

const WIDTH = 160;
const HEIGHT = 90;
const BOUNDARY = 'kitsimframe';
export const MJPEG_FRAME_INTERVAL_MS = 200;
/** A stream ends by itself after this many frames (ten minutes at five frames a second). */
const MAX_FRAMES = 3000;

/** How a stream is paced: read before each frame, so a change applies to running streams. */
export interface MjpegPace {
  intervalMs(): number;
  /** Called after each frame sent. */
  sent?(): void;
  /** While true, streams stay open but send nothing (a stalled encoder). */
  stalled?(): boolean;
  /** A stream ends by itself after this many frames, when given. */
  frameLimit?(): number | undefined;
}

const DEFAULT_PACE: MjpegPace = { intervalMs: () => MJPEG_FRAME_INTERVAL_MS };

/** A small JPEG whose colour and bar move with the frame number, so frames differ. */
export function makeTestFrame(frame: number): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  const bar = frame % WIDTH;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const onBar = Math.abs(x - bar) < 4;
      data[i] = onBar ? 255 : (frame * 7) % 256;
      data[i + 1] = onBar ? 255 : (x * 255) / WIDTH;
      data[i + 2] = onBar ? 255 : (y * 255) / HEIGHT;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width: WIDTH, height: HEIGHT, data }, 70).data;
}

/** Serves a multipart MJPEG stream on one response until the client leaves or `stop` runs. */
export function serveMjpeg(res: http.ServerResponse, pace: MjpegPace = DEFAULT_PACE): () => void {
  res.writeHead(200, {
    'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
    'Cache-Control': 'no-cache',
    // Lets a page that asks in CORS mode read the frames' pixels (the bench counts frames so).
    'Access-Control-Allow-Origin': '*',
    Connection: 'close',
  });
  let frame = 0;
  let timer: NodeJS.Timeout | undefined;
  // Frames fall due at even steps from the first, whatever each one took to make.
  let due = Date.now();
  const sendFrame = (): void => {
    if (pace.stalled?.()) {
      due = Math.max(due + pace.intervalMs(), Date.now());
      timer = setTimeout(sendFrame, due - Date.now());
      return;
    }
    const image = makeTestFrame(frame++);
    res.write(
      `--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${image.length}\r\n\r\n`,
    );
    res.write(image);
    res.write('\r\n');
    pace.sent?.();
    if (frame >= Math.min(MAX_FRAMES, pace.frameLimit?.() ?? MAX_FRAMES)) stop();
    else {
      due = Math.max(due + pace.intervalMs(), Date.now());
      timer = setTimeout(sendFrame, due - Date.now());
    }
  };
  const stop = (): void => {
    clearTimeout(timer);
    res.end();
  };
  res.on('close', () => clearTimeout(timer));
  sendFrame();
  return stop;
}
