import { promises as fs } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { NO_SESSION_PAGE } from './launch-page.js';
import { withModulePreloads } from './module-preload.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the built application. Paths without a file behind them get the page document, so a
 * reload of any route works. Only a request with a session gets the page document; it carries
 * no secret (the channel token stays with the launch page's answer), so a cookie sent from
 * another port of the host's name gains nothing from it.
 */
export function createStaticHandler(appDir: string) {
  const root = path.resolve(appDir);
  let documentCache: string | undefined;

  async function page(): Promise<string> {
    documentCache ??= await withModulePreloads(
      await fs.readFile(path.join(root, 'index.html'), 'utf8'),
      root,
    );
    return documentCache;
  }

  async function sendPage(res: ServerResponse, signedIn: boolean): Promise<void> {
    const headers = {
      'content-type': CONTENT_TYPES['.html'],
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
    if (!signedIn) {
      res.writeHead(401, headers).end(NO_SESSION_PAGE);
      return;
    }
    res.writeHead(200, headers).end(await page());
  }

  /** `signedIn`: whether the request carries a live session. */
  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    signedIn: boolean,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(root, '.' + pathname);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    if (pathname === '/' || pathname === '/index.html') {
      await sendPage(res, signedIn);
      return;
    }
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) throw new Error('not a file');
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const body = await fs.readFile(file);
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (path.extname(pathname)) {
        res.writeHead(404).end();
      } else {
        await sendPage(res, signedIn);
      }
    }
  };
}
