import { multipartDelimiter } from '../../../services/api/desktop-host/device-picture-protocol';
import { MultipartSplitter } from './multipart-splitter';

/** A running stream that shows no new frame for this long counts as stalled. */
export const FRAME_SILENCE_LIMIT_MS = 2500;

/**
 * How a read ended. `still`: the answer was a single picture, shown and kept. Every other end
 * leaves no live picture: `ended` (the stream finished, or sent a part that is no image, as the
 * host's relay does when the device's stream ends or stalls), `stalled`, `refused` (an answer
 * that is no picture), `failed` (no answer or a broken one) and `stopped` (by the caller).
 */
export type StreamEnd = 'still' | 'ended' | 'stalled' | 'refused' | 'failed' | 'stopped';

export interface MjpegReaderPorts<F> {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Decodes one JPEG; fails for bytes that are no picture. */
  decode(image: Blob): Promise<F>;
  /** Shows a decoded frame; the frame is the callee's from then on. */
  show(frame: F): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function isImagePart(type: string | undefined): boolean {
  // A part without a type is taken as a frame, as browsers take it.
  return type === undefined || /^\s*image\//i.test(type);
}

/**
 * Reads a picture address itself instead of handing it to an `<img>`, which keeps a multipart
 * stream's last frame on screen when the stream ends: here each JPEG part is decoded and shown,
 * and the read resolves with how it ended, so the caller can take the picture down at once.
 */
export async function readMjpegStream<F>(
  url: string,
  ports: MjpegReaderPorts<F>,
  signal: AbortSignal,
): Promise<StreamEnd> {
  const request = new AbortController();
  let stalled = false;
  let silence: unknown;
  const watchSilence = (): void => {
    if (silence !== undefined) ports.clearTimeout(silence);
    silence = ports.setTimeout(() => {
      stalled = true;
      request.abort();
    }, FRAME_SILENCE_LIMIT_MS);
  };
  const stop = (): void => request.abort();
  signal.addEventListener('abort', stop);
  const showPicture = async (bytes: Blob): Promise<boolean> => {
    let frame: F;
    try {
      frame = await ports.decode(bytes);
    } catch {
      return false;
    }
    if (request.signal.aborted) return false;
    ports.show(frame);
    return true;
  };
  try {
    watchSilence();
    const response = await ports.fetch(url, { signal: request.signal, cache: 'no-store' });
    const type = response.headers.get('content-type');
    const delimiter = multipartDelimiter(type);
    if (!response.ok || !response.body || (!delimiter && !isImagePart(type ?? ''))) {
      await response.body?.cancel().catch(() => undefined);
      return 'refused';
    }
    if (!delimiter) return (await showPicture(await response.blob())) ? 'still' : 'refused';
    const splitter = new MultipartSplitter(delimiter);
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        for (const part of splitter.push(value)) {
          if (!isImagePart(part.headers['content-type'])) return 'ended';
          const bytes = new Blob([part.body as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
          if (await showPicture(bytes)) watchSilence();
        }
        if (splitter.ended) return 'ended';
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  } catch {
    if (signal.aborted) return 'stopped';
    return stalled ? 'stalled' : 'failed';
  } finally {
    if (silence !== undefined) ports.clearTimeout(silence);
    signal.removeEventListener('abort', stop);
    request.abort();
  }
}
