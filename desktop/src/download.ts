import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { ipv4LiteralHost } from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import { DownloadErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';
import { leadsToThisMachine } from './this-machine.js';

export { DownloadErrorCode };

export interface DownloadLimits {
  /** From the request's start to the body's last byte. */
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = {
  timeoutMs: 5 * 60 * 1000,
  maxBytes: 256 * 1024 * 1024,
  maxRedirects: 5,
};

export interface DownloadResult {
  status: number;
  bytes: number;
}

function refuse(message: string): never {
  throw new HostFailure(DownloadErrorCode.BadUrl, message);
}

/**
 * What a download may fetch: a device by its IPv4 address over plain http (never redirected),
 * or anything else over https only. Gives the parsed address and whether it may be redirected.
 */
export function checkDownloadUrl(value: string): { url: URL; mayRedirect: boolean } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    refuse('The download address is not valid.');
  }
  if (url.username || url.password) refuse('Download addresses carry no credentials.');
  if (url.protocol === 'http:') {
    if (!ipv4LiteralHost(value)) refuse('Plain http downloads only from an IPv4 address.');
    return { url, mayRedirect: false };
  }
  if (url.protocol !== 'https:') refuse('Only http and https addresses download.');
  return { url, mayRedirect: true };
}

/** The next address of an https redirect, which stays on https and off this machine. */
export function checkRedirect(
  from: URL,
  location: string | null,
  ownAddresses?: readonly string[],
): URL {
  const refuseRedirect = (why: string): never => {
    throw new HostFailure(DownloadErrorCode.RedirectRefused, `The redirect is refused: ${why}.`);
  };
  if (!location) refuseRedirect('it names no address');
  let next: URL;
  try {
    next = new URL(location as string, from);
  } catch {
    refuseRedirect('its address is not valid');
  }
  if (next!.protocol !== 'https:') refuseRedirect('it leaves https');
  if (next!.username || next!.password) refuseRedirect('it carries credentials');
  if (leadsToThisMachine(next!.hostname, ownAddresses)) {
    refuseRedirect('it leads to this machine');
  }
  return next!;
}

function failureOf(error: unknown, signal: AbortSignal, cancel?: AbortSignal): HostFailure {
  if (error instanceof HostFailure) return error;
  if (cancel?.aborted) {
    return new HostFailure(DownloadErrorCode.Cancelled, 'The download was cancelled.');
  }
  if (signal.aborted) {
    return new HostFailure(DownloadErrorCode.TimedOut, 'The download took too long.');
  }
  return new HostFailure(
    DownloadErrorCode.Failed,
    `The download failed: ${(error as Error)?.message ?? String(error)}`,
  );
}

/**
 * Streams an HTTP GET into a file, replacing it once the body is complete. Only a 2xx answer is
 * saved; the whole download has a time limit and a size cap, and ends when `cancel` fires; on
 * any failure the partial file is removed and an earlier file of that name stays as it was.
 * `onProgress` receives the running count of bytes.
 */
export async function downloadToFile(
  address: string,
  target: string,
  onProgress: (bytes: number) => void,
  options: { limits?: Partial<DownloadLimits>; cancel?: AbortSignal } = {},
): Promise<DownloadResult> {
  const limits = { ...DEFAULT_DOWNLOAD_LIMITS, ...options.limits };
  const checked = checkDownloadUrl(address);
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  const signal = options.cancel ? AbortSignal.any([timeout, options.cancel]) : timeout;
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(4).toString('hex')}.part`,
  );
  let response: Response | undefined;
  try {
    let url = checked.url;
    for (let hop = 0; ; hop++) {
      response = await fetch(url, { signal, redirect: 'manual' });
      if (response.status < 300 || response.status > 399) break;
      await response.body?.cancel().catch(() => undefined);
      if (!checked.mayRedirect) {
        throw new HostFailure(
          DownloadErrorCode.RedirectRefused,
          'A device download is not redirected.',
        );
      }
      if (hop >= limits.maxRedirects) {
        throw new HostFailure(DownloadErrorCode.RedirectRefused, 'Too many redirects.');
      }
      url = checkRedirect(url, response.headers.get('location'));
    }
    if (response.status < 200 || response.status > 299 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new HostFailure(DownloadErrorCode.Status, `The server answered ${response.status}.`);
    }
    const declared = Number(response.headers.get('content-length'));
    if (declared > limits.maxBytes) {
      await response.body.cancel().catch(() => undefined);
      throw new HostFailure(DownloadErrorCode.TooLarge, 'The file is larger than allowed.');
    }
    let bytes = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        if (bytes > limits.maxBytes) {
          done(new HostFailure(DownloadErrorCode.TooLarge, 'The file is larger than allowed.'));
          return;
        }
        onProgress(bytes);
        done(null, chunk);
      },
    });
    // The partial file is made before the transfer starts, so that a transfer that fails at
    // once cannot create it after the clean-up below has run.
    const file = await fs.open(partial, 'wx', 0o600);
    await pipeline(
      Readable.fromWeb(response.body as unknown as WebReadableStream),
      counter,
      file.createWriteStream(),
      { signal },
    );
    await fs.rename(partial, target);
    return { status: response.status, bytes };
  } catch (error) {
    await response?.body?.cancel().catch(() => undefined);
    await fs.rm(partial, { force: true });
    throw failureOf(error, timeout, options.cancel);
  }
}
