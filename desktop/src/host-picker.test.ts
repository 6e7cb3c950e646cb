import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, promises as fs, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileErrorCode } from './file-access.js';
import { createFileHandlers } from './file-handlers.js';
import { PickerDisplay } from './host-picker.js';
import { RpcContext, handlerOf } from './rpc-server.js';
import { FakePage } from './testing/fake-page.js';
import { request } from './testing/host-session.js';

let root: string;
let home: string;
let appData: string;
let hostData: string;
let handlers: ReturnType<typeof createFileHandlers>;
let page: FakePage;
/** The addresses the picker showed, and whether the host closed each window since. */
let shown: { address: string; closed: boolean }[];

vi.spyOn(console, 'log').mockImplementation(() => undefined);

const display: PickerDisplay = (address) => {
  const window = { address, closed: false };
  shown.push(window);
  return { closed: new Promise(() => undefined), close: () => (window.closed = true) };
};

function call(method: string, context: RpcContext, ...params: unknown[]): Promise<unknown> {
  return Promise.resolve().then(() => handlerOf(handlers, method)!(params, context));
}

/** Opens the dialog from the page and gives its pending answer and the picker's address. */
async function openDialog(
  options: object = { properties: ['openDirectory'] },
  context: RpcContext = page,
): Promise<{ answer: Promise<unknown>; address: string; origin: string }> {
  const before = shown.length;
  const answer = call('dialog.showOpenDialog', context, options);
  // Rejections are read where a case awaits them.
  answer.catch(() => undefined);
  await vi.waitFor(() => expect(shown.length).toBe(before + 1));
  const address = shown[before].address;
  return { answer, address, origin: new URL(address).origin };
}

function post(address: string, form: Record<string, string>, headers: Record<string, string>) {
  return request(address, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quorivo-picker-'));
  home = path.join(root, 'home');
  appData = path.join(home, '.config');
  hostData = path.join(appData, 'Quorivo-Host');
  await fs.mkdir(path.join(hostData, 'secure-store'), { recursive: true });
  await fs.writeFile(path.join(hostData, 'secure-store', 'secure-store.key'), 'key');
  await fs.mkdir(path.join(home, 'Videos', 'Kit'), { recursive: true });
  await fs.mkdir(path.join(home, '<img src=x onerror=alert(1)>'));
  await fs.writeFile(path.join(home, 'kit.csv'), 'a,b');
  await fs.writeFile(path.join(home, 'notes.txt'), 'n');
  symlinkSync('/etc', path.join(home, 'system'));
  symlinkSync(hostData, path.join(home, 'host'));
  shown = [];
  page = new FakePage();
  handlers = createFileHandlers({
    paths: { appData, userData: path.join(appData, 'Quorivo'), hostData },
    env: {},
    home,
    pickerDisplay: display,
  });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the host's own picker", () => {
  it('shows the home folder in a plain page of another origin, and grants what the operator chooses there', async () => {
    const { answer, address, origin } = await openDialog();
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The address is the host's secret with the operator: the page heard nothing of it.
    expect(page.events).toEqual([]);

    const start = await request(address);
    expect(start.status).toBe(200);
    expect(start.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(start.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(start.headers['x-frame-options']).toBe('DENY');
    expect(start.body).not.toMatch(/<script/i);
    expect(start.body).toContain('Videos/');
    expect(start.body).not.toContain('>.config/<');
    expect(start.body).not.toContain('<img');
    expect(start.body).toContain('&lt;img src=x onerror=alert(1)&gt;/');
    // A folder dialog lists no files.
    expect(start.body).not.toContain('kit.csv');

    const videos = path.join(home, 'Videos');
    const inside = await request(`${address}?at=${encodeURIComponent(videos)}`);
    expect(inside.body).toContain('Kit/');

    const chosen = await post(address, { choice: videos }, { origin });
    expect(chosen.status).toBe(200);
    expect(await answer).toEqual({ canceled: false, filePaths: [videos] });
    expect(shown[0].closed).toBe(true);
    await call('fs.writeFile', page, path.join(videos, 'Kit', 'log.txt'), 'saved');
    expect(await fs.readFile(path.join(videos, 'Kit', 'log.txt'), 'utf8')).toBe('saved');
    // The address worked once: its server is gone.
    await expect(request(address)).rejects.toThrow();
  });

  it('offers the files of the kind asked in a file dialog and grants that file alone', async () => {
    const { answer, address, origin } = await openDialog({
      properties: ['openFile'],
      filters: [{ name: 'CSV', extensions: ['csv'] }],
    });
    const listing = await request(address);
    expect(listing.body).toContain('kit.csv');
    expect(listing.body).not.toContain('notes.txt');
    await post(address, { choice: path.join(home, 'kit.csv') }, { origin });
    expect(await answer).toMatchObject({ filePaths: [path.join(home, 'kit.csv')] });
    expect(await call('fs.readFile', page, path.join(home, 'kit.csv'))).toBe('a,b');
    await expect(call('fs.readFile', page, path.join(home, 'notes.txt'))).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
  });

  it('refuses answers from anyone but its own page, and places outside its scope, and stays open', async () => {
    const { answer, address, origin } = await openDialog();
    const appOrigin = 'http://127.0.0.1:47863';
    const videos = path.join(home, 'Videos');
    const secret = new URL(address).pathname;
    const attempts: [string, () => ReturnType<typeof request>, number][] = [
      [
        'a form of the application page',
        () => post(address, { choice: videos }, { origin: appOrigin }),
        403,
      ],
      ['a request without an origin', () => post(address, { choice: videos }, {}), 403],
      [
        'a cross-site fetch',
        () => post(address, { choice: videos }, { origin, 'sec-fetch-site': 'cross-site' }),
        403,
      ],
      [
        'another host name (DNS rebinding)',
        () => request(address, { headers: { host: `quorivo.example:${new URL(origin).port}` } }),
        404,
      ],
      ['a guessed address', () => post(`${origin}/guess/`, { choice: videos }, { origin }), 404],
      [
        'the address without its last slash',
        () => post(`${origin}${secret.slice(0, -1)}`, { choice: videos }, { origin }),
        404,
      ],
      ['the root folder', () => post(address, { choice: '/' }, { origin }), 403],
      ['/etc', () => post(address, { choice: '/etc' }, { origin }), 403],
      ['/proc', () => post(address, { choice: '/proc' }, { origin }), 403],
      [
        'a link in home that leads to /etc',
        () => post(address, { choice: path.join(home, 'system') }, { origin }),
        403,
      ],
      ["the host's private folder", () => post(address, { choice: hostData }, { origin }), 403],
      [
        "a link to the host's private folder",
        () => post(address, { choice: path.join(home, 'host') }, { origin }),
        403,
      ],
      ['a folder outside home', () => post(address, { choice: root }, { origin }), 403],
      [
        'a file in a folder dialog',
        () => post(address, { choice: path.join(home, 'kit.csv') }, { origin }),
        403,
      ],
      ['a relative path', () => post(address, { choice: 'Videos' }, { origin }), 403],
      ['a path with ..', () => post(address, { choice: `${videos}/../../..` }, { origin }), 403],
    ];
    for (const [name, attempt, status] of attempts) {
      expect({ name, status: (await attempt()).status }).toEqual({ name, status });
    }
    // Browsing out of the scope shows the home folder again, with a note.
    for (const folder of ['/', '/etc', '/proc/self', hostData, path.join(home, 'system')]) {
      const view = await request(`${address}?at=${encodeURIComponent(folder)}`);
      expect(view.body).toContain('data-testid="picker-notice"');
      expect(view.body).toContain(`data-testid="picker-at">${home}<`);
      expect(view.body).not.toMatch(/passwd|secure-store/);
    }
    // The home folder has no way up.
    expect((await request(address)).body).not.toContain('data-testid="picker-up"');

    let settled = false;
    void answer.finally(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    await post(address, { cancel: '1' }, { origin });
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
    for (const target of [
      '/etc/hostname',
      path.join(hostData, 'secure-store', 'secure-store.key'),
      `${videos}/x`,
    ]) {
      await expect(call('fs.readFile', page, target)).rejects.toMatchObject({
        code: FileErrorCode.Refused,
      });
    }
  });

  it('gives the page no way to answer: no dialog methods on its channel, and the grant is for the asking page only', async () => {
    expect(handlerOf(handlers, 'dialog.answer')).toBeUndefined();
    expect(handlerOf(handlers, 'dialog.list')).toBeUndefined();
    const other = new FakePage();
    const { answer, address, origin } = await openDialog();
    await post(address, { choice: path.join(home, 'Videos') }, { origin });
    await answer;
    expect(other.events).toEqual([]);
    await expect(
      call('fs.writeFile', other, path.join(home, 'Videos', 'x.txt'), 'x'),
    ).rejects.toMatchObject({ code: FileErrorCode.Refused });
  });

  it('cancels, closes its window and its server when the asking page goes away', async () => {
    const { answer, address } = await openDialog();
    page.leave();
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
    expect(shown[0].closed).toBe(true);
    await expect(request(address)).rejects.toThrow();
  });
});
