import { promises as fs } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { TOKEN_META_NAME } from '../../src/app/services/api/desktop-host/rpc-protocol.js';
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

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Serves the built application. Paths without a file behind them get the page document, so a
 * reload of any route works; the page document carries the channel token of the request's
 * session, and a request without a session gets no page document at all.
 */
export function createStaticHandler(appDir: string) {
  const root = path.resolve(appDir);
  let documentCache: string | undefined;

  async function page(token: string): Promise<string> {
    documentCache ??= await withModulePreloads(
      await fs.readFile(path.join(root, 'index.html'), 'utf8'),
      root,
    );
    const meta = `<meta name="${TOKEN_META_NAME}" content="${escapeAttribute(token)}" />`;
    return documentCache.replace(/<\/head>/i, () => `  ${meta}\n  </head>`);
  }

  async function sendPage(res: ServerResponse, token: string | undefined): Promise<void> {
    const headers = {
      'content-type': CONTENT_TYPES['.html'],
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
    if (token === undefined) {
      res.writeHead(401, headers).end(NO_SESSION_PAGE);
      return;
    }
    res.writeHead(200, headers).end(await page(token));
  }

  /** `token`: the channel token of the request's session, undefined without a session. */
  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    token: string | undefined,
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
      await sendPage(res, token);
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
        await sendPage(res, token);
      }
    }
  };
}
