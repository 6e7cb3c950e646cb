import http from 'node:http';

import { DEVICE_HTTP_LIMIT_MS } from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import { multipartDelimiter } from '../../src/app/services/api/desktop-host/device-picture-protocol.js';
import { openDeviceRequest } from './device-http-client.js';
import { checkDeviceUrl } from './device-http-request.js';
import { SessionQuota } from './session-quota.js';

export interface PictureRelayOptions {
  /** From asking the device to its answer's headers. */
  answerLimitMs?: number;
  /** How long a running picture may send nothing before the relay ends it. */
  silenceLimitMs?: number;
  /** Pictures one page session may hold open at once. */
  maxPerSession?: number;
}

const DEFAULT_MAX_PER_SESSION = 8;
const PICTURE_TYPE = /^\s*(image\/|multipart\/x-mixed-replace\s*;)/i;

/**
 * The part a relayed multipart stream ends with. It is no image, so the browser shows the
 * picture as broken (no decoded frame) instead of keeping the stream's last frame on screen;
 * the page's watchdog then loads the picture afresh.
 */
export function finalPart(delimiter: string): string {
  const text = 'picture ended';
  return (
    `\r\n${delimiter}\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n\r\n` +
    `${text}\r\n${delimiter}--\r\n`
  );
}

function answer(res: http.ServerResponse, status: number, text = ''): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res
    .writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    .end(text);
}

/**
 * Relays a device's picture to the page under the host's own origin, so the page can tell a
 * stream that ended or stalled from one that plays: such a stream ends with a part that is no
 * image. Only a signed-in page is served, only plain http to a dotted IPv4 address is asked,
 * redirects are not followed, and the device request ends when the page goes away.
 */
export function createPictureRelay(options: PictureRelayOptions = {}) {
  const answerLimitMs = options.answerLimitMs ?? DEVICE_HTTP_LIMIT_MS;
  const silenceLimitMs = options.silenceLimitMs ?? DEVICE_HTTP_LIMIT_MS;
  const quota = new SessionQuota(options.maxPerSession ?? DEFAULT_MAX_PER_SESSION);

  /** `session`: the request's page session, undefined without one. */
  return function relay(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    session: object | undefined,
  ): void {
    if (req.method !== 'GET') {
      res.writeHead(405, { allow: 'GET' }).end();
      return;
    }
    if (!session) {
      answer(res, 401, 'No session.');
      return;
    }
    let target: ReturnType<typeof checkDeviceUrl>;
    try {
      const address = new URL(req.url ?? '/', 'http://host').searchParams.get('address');
      target = checkDeviceUrl(address ?? undefined);
    } catch (error) {
      answer(res, 400, (error as Error).message);
      return;
    }
    const release = quota.take({ session });
    if (!release) {
      answer(res, 429, 'Too many pictures open.');
      return;
    }

    let timer: NodeJS.Timeout | undefined;
    let finished = false;
    const finish = (ending: () => void): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      release();
      outgoing.destroy();
      ending();
    };
    let outgoing: http.ClientRequest;
    try {
      outgoing = openDeviceRequest(target, 'GET', {
        accept: 'image/*, multipart/x-mixed-replace',
      });
    } catch (error) {
      release();
      answer(res, 400, (error as Error).message);
      return;
    }
    timer = setTimeout(
      () => finish(() => answer(res, 504, 'The device did not answer.')),
      answerLimitMs,
    );
    res.on('close', () => finish(() => undefined));
    outgoing.on('error', () => finish(() => answer(res, 502, 'The device could not be reached.')));
    outgoing.on('response', (incoming) => {
      clearTimeout(timer);
      const status = incoming.statusCode ?? 502;
      if (status < 200 || status > 299) {
        finish(() => answer(res, status));
        return;
      }
      const contentType = incoming.headers['content-type'] ?? '';
      // Only pictures pass: the answer is served under the host's own origin.
      if (!PICTURE_TYPE.test(contentType)) {
        finish(() => answer(res, 502, 'The device did not answer with a picture.'));
        return;
      }
      const delimiter = multipartDelimiter(contentType);
      const end = (): void => finish(() => (delimiter ? res.end(finalPart(delimiter)) : res.end()));
      const watchSilence = (): void => {
        clearTimeout(timer);
        timer = setTimeout(end, silenceLimitMs);
      };
      res.writeHead(status, {
        'content-type': contentType,
        // Should the address be opened as a page, a part that is a document runs nothing here.
        'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      watchSilence();
      incoming.on('data', (chunk: Buffer) => {
        if (finished) return;
        watchSilence();
        if (!res.write(chunk)) {
          incoming.pause();
          res.once('drain', () => incoming.resume());
        }
      });
      incoming.on('end', end);
      incoming.on('error', end);
      incoming.on('close', end);
    });
    outgoing.end();
  };
}
