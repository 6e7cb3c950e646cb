/*
 * Checks how readMjpegStream shows frames and which end it reports, without a network or a real
 * image decoder. Most tests go through rig(), which starts a read on a body the test feeds by hand
 * and exposes the frames shown, the end and the state of the request. Frames are plain strings
 * here. Timers are fake, so each test must call settle() or advance the clock before it looks at a
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FRAME_SILENCE_LIMIT_MS, StreamEnd, readMjpegStream } from './mjpeg-stream-reader';

const MULTIPART = 'multipart/x-mixed-replace; boundary=frame';
const encode = (value: string) => new TextEncoder().encode(value);
/**
 * The length counts characters, which equals the byte count only for ASCII bodies such as these:
 * "one" gives Content-Length 3.
 */
const part = (type: string, body: string) =>
  encode(`--frame\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n${body}\r\n`);

/** A device answer whose body the test writes chunk by chunk, and the reader around it. */
function rig(status = 200, type = MULTIPART) {
  let stream!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => void (stream = controller),
  });
  const shown: string[] = [];
  // The signal the reader gave to fetch, not the caller's own. It shows whether the reader let the
  // request go by itself.
  let requestSignal: AbortSignal | undefined;
  const caller = new AbortController();
  // Stays undefined for as long as the read is running, which the tests use to prove that it has
  // not ended.
  let end: StreamEnd | undefined;
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    requestSignal = init.signal ?? undefined;
    // A hand-made Response is not tied to the request's signal, so the abort is turned into a
    // stream error here. Without it a pending read() would never reject, and the stalled and
    // stopped cases would hang.
    init.signal?.addEventListener('abort', () => stream.error(new Error('aborted')));
    return new Response(body, { status, headers: { 'content-type': type } });
  });
  void readMjpegStream(
    '/device-picture?address=x',
    {
      fetch,
      // A frame whose bytes start with "X" is no picture.
      decode: async (image: Blob) => {
        const content = await image.text();
        if (content.startsWith('X')) throw new Error('no picture');
        return content;
      },
      show: (frame: string) => shown.push(frame),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    caller.signal,
  ).then((how) => (end = how));
  return {
    fetch,
    shown,
    send: (chunk: Uint8Array) => stream.enqueue(chunk),
    close: () => stream.close(),
    stop: () => caller.abort(),
    end: () => end,
    requestAborted: () => requestSignal?.aborted,
  };
}

/**
 * Advancing by 0 ms lets pending promise steps run without moving the clock, so the silence limit
 * comes no closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('readMjpegStream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each frame and ends at the first part that is no image, letting the stream go', async () => {
    const device = rig();
    await settle();
    device.send(part('image/jpeg', 'one'));
    device.send(part('image/jpeg', 'Xcorrupt'));
    device.send(part('image/jpeg', 'two'));
    await settle();
    // The corrupt frame between the two good ones is skipped and does not end the read.
    expect([device.shown, device.end()]).toEqual([['one', 'two'], undefined]);
    device.send(part('text/plain', 'picture ended'));
    await settle();
    expect(device.end()).toBe('ended');
    // The body was never closed by the test, so the abort comes from the reader's own cleanup.
    expect(device.requestAborted()).toBe(true);
  });

  it('ends when the stream finishes', async () => {
    const device = rig();
    await settle();
    device.send(part('image/jpeg', 'one'));
    device.close();
    await settle();
    expect([device.shown, device.end()]).toEqual([['one'], 'ended']);
  });

  it('counts a stream as stalled once no frame came for the silence limit, however long it ran', async () => {
    const device = rig();
    await settle();
    // Ten frames 2400 ms apart run for 24000 ms in total, far beyond the 2500 ms limit, yet each
    // shown frame restarts the countdown.
    for (let frame = 0; frame < 10; frame++) {
      device.send(part('image/jpeg', `frame ${frame}`));
      await vi.advanceTimersByTimeAsync(FRAME_SILENCE_LIMIT_MS - 100);
    }
    expect([device.shown.length, device.end()]).toEqual([10, undefined]);
    // Bytes that bring no frame do not keep it alive.
    device.send(part('image/jpeg', 'Xcorrupt'));
    // The loop left 2400 ms on the countdown. The corrupt frame does not restart it, so 99 ms more
    // makes 2499 and the read still runs; the next millisecond reaches 2500 and ends it.
    await vi.advanceTimersByTimeAsync(99);
    expect(device.end()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(device.end()).toBe('stalled');
    expect(device.requestAborted()).toBe(true);
  });

  // The caller's signal is separate from the request's, so the reader has to pass the abort on. It
  // also has to tell this abort from its own, which would count as a stall.
  it('a caller that stops the read ends the request', async () => {
    const device = rig();
    await settle();
    device.stop();
    await settle();
    expect([device.end(), device.requestAborted()]).toEqual(['stopped', true]);
  });

  // Each row breaks one condition only: the first has a valid type with a bad status, the second a
  // good status with a wrong type. No body is sent, so the refusal rests on status and headers
  // alone.
  it.each([
    ['a status outside 2xx', 503, MULTIPART, 'refused'],
    ['an answer that is no picture', 200, 'text/html', 'refused'],
  ])('%s shows nothing', async (_case, status, type, end) => {
    const device = rig(status, type);
    await settle();
    expect([device.shown, device.end()]).toEqual([[], end]);
  });

  // Does not use rig(), whose body stays open until closed: a single picture is read to its end
  // before it is decoded.
  it('a single picture is shown and kept', async () => {
    const shown: string[] = [];
    const end = await readMjpegStream(
      '/still',
      {
        fetch: async () => new Response('still', { headers: { 'content-type': 'image/jpeg' } }),
        decode: (image: Blob) => image.text(),
        show: (frame) => shown.push(frame),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      new AbortController().signal,
    );
    expect([shown, end]).toEqual([['still'], 'still']);
  });

  it('an address that does not answer fails', async () => {
    let end: StreamEnd | undefined;
    void readMjpegStream(
      '/gone',
      {
        // The request fails with neither a caller's abort nor a silence timeout behind it, which
        // leaves "failed" as the end.
        fetch: () => Promise.reject(new TypeError('Failed to fetch')),
        decode: async () => undefined,
        show: () => undefined,
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      new AbortController().signal,
    ).then((how) => (end = how));
    await settle();
    expect(end).toBe('failed');
  });
});
