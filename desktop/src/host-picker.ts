import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';

import { isInside } from './file-access.js';
import { HostFailure } from './host-error.js';
import { PickScope, realScope, refusedPick } from './pick-scope.js';
import { pickerDonePage, pickerPage } from './picker-page.js';
import { DialogErrorCode, type FolderPicker, type PickRequest } from './open-dialog.js';

/** A window that shows the picker's address, and how the host ends it. */
export interface PickerWindow {
  /** Settles when the operator closed the window. */
  closed: Promise<void>;
  close(): void;
}

/** Shows the picker's one-time address to the operator: a window of its own, or a printed line. */
export type PickerDisplay = (address: string) => PickerWindow;

const MAX_FORM_BYTES = 8 * 1024;

function securityHeaders(nonce: string): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy':
      `default-src 'none'; style-src 'nonce-${nonce}'; img-src data:; form-action 'self'; ` +
      "frame-ancestors 'none'; base-uri 'none'",
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // "no-referrer" would make the browser send its own forms with the origin "null".
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'cache-control': 'no-store',
  };
}

function readForm(req: http.IncomingMessage): Promise<URLSearchParams | undefined> {
  return new Promise((resolve) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > MAX_FORM_BYTES) {
        resolve(undefined);
        req.destroy();
      }
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', () => resolve(undefined));
  });
}

/**
 * The open dialog the host draws itself where the system has no picker: a small page on a
 * server of its own, on another loopback port (so another origin than the application's page),
 * at a one-time address that only the window or line showing it knows. Nothing of it is
 * reachable over the page's channel, so the page can neither see it nor answer it. It shows
 * the operator's home and the application's folders and what lies inside them.
 */
export class HostPicker {
  constructor(
    private readonly scope: PickScope,
    private readonly display: PickerDisplay,
    private readonly log: (message: string) => void = (message) => console.log(message),
  ) {}

  readonly pick: FolderPicker = (request, context) =>
    new Promise((resolve, reject) => {
      const secret = randomBytes(32).toString('base64url');
      let window: PickerWindow | undefined;
      let done = false;
      const server = http.createServer((req, res) => {
        void this.answer(req, res, secret, origin, request, finish).catch((error: Error) => {
          this.log(`The picker could not answer: ${error.message}`);
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
      });
      let origin = '';
      const finish = (chosen: string | undefined): void => {
        if (done) return;
        done = true;
        window?.close();
        // The answer that ended the dialog has been written; no connection stays open.
        server.close();
        server.closeAllConnections();
        resolve(chosen);
      };
      context.onClose(() => finish(undefined));
      server.once('error', (error) =>
        reject(
          new HostFailure(DialogErrorCode.Failed, `The picker did not start: ${error.message}`),
        ),
      );
      server.listen(0, '127.0.0.1', () => {
        origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
        if (done) return finish(undefined);
        window = this.display(`${origin}/${secret}/`);
        void window.closed.then(() => finish(undefined));
      });
    });

  private async answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    secret: string,
    origin: string,
    request: PickRequest,
    finish: (chosen: string | undefined) => void,
  ): Promise<void> {
    const nonce = randomBytes(16).toString('base64');
    const headers = securityHeaders(nonce);
    const url = new URL(req.url ?? '/', origin);
    // Its own name only (no DNS rebinding), and only at its one-time address.
    if (req.headers.host !== new URL(origin).host || url.pathname !== `/${secret}/`) {
      res.writeHead(404, headers).end();
      return;
    }
    if (req.method === 'GET') {
      const view = await this.view(request, url.searchParams.get('at'), nonce);
      res.writeHead(200, headers).end(pickerPage(view));
      return;
    }
    // A form of another origin, however it learnt the address, does not answer the dialog.
    const fetchSite = req.headers['sec-fetch-site'];
    if (
      req.method !== 'POST' ||
      req.headers.origin !== origin ||
      (fetchSite !== undefined && fetchSite !== 'same-origin')
    ) {
      res.writeHead(403, headers).end();
      return;
    }
    const form = await readForm(req);
    if (!form) {
      res.writeHead(413, headers).end();
      return;
    }
    if (form.has('cancel')) {
      res.writeHead(200, headers).end(pickerDonePage(nonce, undefined), () => finish(undefined));
      return;
    }
    const chosen = await this.checkChoice(form.get('choice'), request);
    if (typeof chosen !== 'string') {
      const at = form.get('choice') ?? '';
      const view = await this.view(request, path.dirname(at), nonce, chosen.refused);
      res.writeHead(403, headers).end(pickerPage(view));
      return;
    }
    res.writeHead(200, headers).end(pickerDonePage(nonce, chosen), () => finish(chosen));
  }

  /** Where the picker may go: inside the home folder or an application folder, never refused. */
  private async inScope(target: string): Promise<string | undefined> {
    if (!path.isAbsolute(target) || target.includes('\0')) return undefined;
    const real = await fs.realpath(target).catch(() => undefined);
    const scope = await realScope(this.scope);
    if (!real || refusedPick(real, scope)) return undefined;
    const places = [scope.home, ...scope.appFolders];
    return places.some((place) => place !== '/' && isInside(real, place)) ? real : undefined;
  }

  private async checkChoice(
    value: string | null,
    request: PickRequest,
  ): Promise<string | { refused: string }> {
    const refused = { refused: 'That cannot be chosen here.' };
    if (!value) return refused;
    const real = await this.inScope(path.resolve(value));
    if (!real) return refused;
    const stat = await fs.stat(real).catch(() => undefined);
    const fits = request.kind === 'folder' ? stat?.isDirectory() : stat?.isFile();
    if (!fits) return refused;
    return real;
  }

  private places(): { label: string; path: string }[] {
    return [
      { label: 'Home', path: this.scope.home },
      ...this.scope.appFolders.map((folder) => ({ label: path.basename(folder), path: folder })),
    ];
  }

  private async existingPlaces(): Promise<{ label: string; path: string }[]> {
    const found = await Promise.all(
      this.places().map(async (place) => ((await this.inScope(place.path)) ? place : undefined)),
    );
    return found.filter((place) => place !== undefined);
  }

  private async view(request: PickRequest, wanted: string | null, nonce: string, notice?: string) {
    const start = (await this.inScope(this.scope.home)) ?? this.scope.home;
    let at = wanted ? await this.inScope(wanted) : start;
    if (!at) {
      notice ??= 'That folder cannot be opened here.';
      at = start;
    }
    const entries = await fs.readdir(at, { withFileTypes: true }).catch(() => []);
    const visible = entries.filter((e) => !e.name.startsWith('.'));
    const extensions = request.filters.flatMap((f) => f.extensions.map((e) => `.${e}`));
    const parent = path.dirname(at);
    return {
      kind: request.kind,
      at,
      up: parent !== at && (await this.inScope(parent)) ? parent : undefined,
      places: await this.existingPlaces(),
      folders: visible
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort(),
      files:
        request.kind === 'file'
          ? visible
              .filter((e) => e.isFile())
              .map((e) => e.name)
              .filter(
                (n) => !extensions.length || extensions.includes(path.extname(n).toLowerCase()),
              )
              .sort()
          : [],
      notice,
      nonce,
    };
  }
}
