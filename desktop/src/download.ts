import { createWriteStream, promises as fs } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { HostFailure } from './host-error.js';

export const DownloadErrorCode = {
  BadUrl: 'DOWNLOAD_BAD_URL',
  Status: 'DOWNLOAD_HTTP_STATUS',
  Failed: 'DOWNLOAD_FAILED',
} as const;

const HEADERS_TIMEOUT_MS = 30000;

export interface DownloadResult {
  status: number;
  bytes: number;
}

function checkUrl(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HostFailure(DownloadErrorCode.BadUrl, 'The download address is not valid.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HostFailure(DownloadErrorCode.BadUrl, 'Only http and https addresses download.');
  }
  return url;
}

/**
 * Streams an HTTP GET into a file, replacing it. Only a 2xx answer is saved; on any failure the
 * partial file is removed. `onProgress` receives the running count of bytes.
 */
export async function downloadToFile(
  address: string,
  target: string,
  onProgress: (bytes: number) => void,
): Promise<DownloadResult> {
  const url = checkUrl(address);
  const headersTimer = new AbortController();
  const timer = setTimeout(() => headersTimer.abort(), HEADERS_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { signal: headersTimer.signal, redirect: 'follow' });
  } catch (error) {
    throw new HostFailure(
      DownloadErrorCode.Failed,
      `The download did not start: ${(error as Error).message}`,
    );
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new HostFailure(DownloadErrorCode.Status, `The server answered ${response.status}.`);
  }
  let bytes = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      onProgress(bytes);
      done(null, chunk);
    },
  });
  try {
    await pipeline(
      Readable.fromWeb(response.body as unknown as WebReadableStream),
      counter,
      createWriteStream(target, { flags: 'w' }),
    );
  } catch (error) {
    await fs.rm(target, { force: true });
    throw new HostFailure(
      DownloadErrorCode.Failed,
      `The download failed: ${(error as Error).message}`,
    );
  }
  return { status: response.status, bytes };
}
