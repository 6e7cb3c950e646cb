import { ChildProcess, spawn, spawnSync } from 'node:child_process';

import type { CameraSimState } from './camera-sim-state.js';
import type { EncoderState } from './encoder-sim-state.js';

/** The longest a test stream runs when nobody stops it. */
export const DEFAULT_PUBLISH_SECONDS = 300;

export interface StreamPublisherOptions {
  /** The ffmpeg to run; default "ffmpeg" from the PATH. */
  ffmpeg?: string;
  /** Each push ends by itself after this many seconds. */
  maxSeconds?: number;
  log?: (line: string) => void;
}

export interface StreamPublisher {
  /** The address pushed to now, or no value. */
  readonly target: string | undefined;
  /** Every address a push was started to, in order. */
  readonly started: string[];
  /** Pushes a generated test picture and tone to the RTMP address; a new address replaces the old. */
  publish(url: string): void;
  /** Ends the push, if any. */
  stop(): Promise<void>;
}

/** The arguments of one push: a small generated picture and tone, encoded as the encoder would. */
export function publishArguments(url: string, maxSeconds: number): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    '-re',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x180:rate=15',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-t',
    String(maxSeconds),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '15',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-f',
    'flv',
    url,
  ];
}

/** Whether an ffmpeg to push with is on the PATH. */
export function ffmpegAvailable(ffmpeg = 'ffmpeg'): boolean {
  return spawnSync(ffmpeg, ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Where the encoder's parameters tell it to push (its address is sent URI-encoded), or nowhere. */
export function encoderPublishTarget(state: EncoderState): string | undefined {
  if (state['isRTMPpub_1'] !== '1') return undefined;
  try {
    return decodeURIComponent(state['RTMPpuburl_1'] ?? '') || undefined;
  } catch {
    return undefined;
  }
}

/** Where the camera's first RTMP publisher pushes, or nowhere while it is off. */
export function cameraPublishTarget(state: CameraSimState): string | undefined {
  return state.rtmp.rtmp1_en === '1' && state.rtmp.rtmp1_mrl ? state.rtmp.rtmp1_mrl : undefined;
}

/** Starts, moves or ends the push to follow the device's target. */
export function followTarget(publisher: StreamPublisher, target: string | undefined): void {
  if (target) publisher.publish(target);
  else void publisher.stop();
}

/** Whether the text is an address a push may go to: rtmp:// only, never an option for ffmpeg. */
export function isPublishAddress(url: string): boolean {
  return /^rtmp:\/\/[^\s]+$/i.test(url);
}

/**
 * Runs ffmpeg to push a test stream, one push at a time, each bounded in time and ended by the
 * PID of the process it started.
 */
export function createStreamPublisher(options: StreamPublisherOptions = {}): StreamPublisher {
  const ffmpeg = options.ffmpeg ?? 'ffmpeg';
  const maxSeconds = options.maxSeconds ?? DEFAULT_PUBLISH_SECONDS;
  const log = options.log ?? (() => undefined);
  const started: string[] = [];
  let child: ChildProcess | undefined;
  let target: string | undefined;

  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    target = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const ended = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGTERM');
    const forced = setTimeout(() => running.kill('SIGKILL'), 2000);
    await ended;
    clearTimeout(forced);
  };

  return {
    get target() {
      return target;
    },
    started,
    publish(url: string) {
      if (url === target) return;
      if (!isPublishAddress(url)) {
        log(`not an RTMP address, nothing pushed: ${JSON.stringify(url)}`);
        void stop();
        return;
      }
      void stop();
      target = url;
      started.push(url);
      const next = spawn(ffmpeg, publishArguments(url, maxSeconds), {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      child = next;
      log(`pushing to ${url} (pid ${next.pid ?? '?'})`);
      next.stderr?.on('data', (chunk: Buffer) => log(`ffmpeg: ${chunk.toString().trim()}`));
      next.on('error', (error) => log(`ffmpeg could not run: ${error.message}`));
      next.on('exit', (code, signal) => {
        log(`push to ${url} ended (${signal ?? code})`);
        if (child === next) {
          child = undefined;
          target = undefined;
        }
      });
    },
    stop,
  };
}
