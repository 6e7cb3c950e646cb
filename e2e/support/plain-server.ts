/*
 * Answers requests from the built application's folder on a free loopback port, giving index.html
 * for application routes.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';

import { APP_DIR } from './paths.js';

/** Serves the built application as any web server would, without the desktop host. */
export async function startPlainServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(APP_DIR, path.normalize(pathname));
    // A path without an extension, such as /settings, gets index.html; /missing.js is looked up
    // itself and ends in 404.
    fs.readFile(
      path.extname(file) && file.startsWith(APP_DIR) ? file : path.join(APP_DIR, 'index.html'),
    )
      .then((body) => {
        // Judged by the requested path, so index.html goes out without a content type.
        const type = file.endsWith('.js')
          ? 'text/javascript'
          : file.endsWith('.css')
            ? 'text/css'
            : '';
        res.writeHead(200, type ? { 'content-type': type } : {}).end(body);
      })
      .catch(() => res.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
