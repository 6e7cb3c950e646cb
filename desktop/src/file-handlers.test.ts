import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, promises as fs, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createFileHandlers } from './file-handlers.js';
import { FileErrorCode } from './file-access.js';
import { DownloadErrorCode, checkDownloadUrl, checkRedirect } from './download.js';
import { nativePickerArguments } from './open-dialog.js';
import { RpcContext, handlerOf } from './rpc-server.js';
import { FakePage } from './testing/fake-page.js';

let root: string;
let appData: string;
let data: string;
let outside: string;
let answers: (string | null)[];
let handlers: ReturnType<typeof createFileHandlers>;
/** The connection most calls come from; a test may call from another one. */
let connection: RpcContext;

vi.spyOn(console, 'log').mockImplementation(() => undefined);

function callFrom(
  context: RpcContext,
  method: keyof typeof handlers,
  ...params: unknown[]
): Promise<unknown> {
  return Promise.resolve().then(() => handlerOf(handlers, method)!(params, context));
}

function call(method: keyof typeof handlers, ...params: unknown[]): Promise<unknown> {
  return callFrom(connection, method, ...params);
}

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quorivo-files-'));
  appData = path.join(root, 'config');
  data = path.join(appData, 'Panelor.Data');
  outside = path.join(root, 'elsewhere');
  await fs.mkdir(appData);
  await fs.mkdir(outside);
  await fs.writeFile(path.join(outside, 'secret.txt'), 'outside');
  answers = [];
  connection = new FakePage();
  handlers = createFileHandlers({
    paths: {
      appData,
      userData: path.join(appData, 'Quorivo'),
      hostData: path.join(appData, 'Quorivo-Host'),
    },
    testDialogAnswers: answers,
  });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('file operations in the application folders', () => {
  it('creates folders one level at a time', async () => {
    await expect(call('fs.mkdir', `${data}/Logs`)).rejects.toMatchObject({
      code: FileErrorCode.NotFound,
    });
    await call('fs.mkdir', data);
    await call('fs.mkdir', `${data}/Logs`);
    expect(await call('fs.exists', `${data}/Logs`)).toBe(true);
    expect(await call('fs.exists', `${data}/thumbs`)).toBe(false);
    await expect(call('fs.mkdir', data)).rejects.toMatchObject({ code: FileErrorCode.Exists });
  });

  it('replaces on write, grows on append, reads text and bytes, lists and deletes', async () => {
    await call('fs.mkdir', data);
    const file = `${data}/notes.txt`;
    await call('fs.writeFile', file, 'first');
    await call('fs.writeFile', file, 'héllo');
    await call('fs.appendFile', file, Buffer.from([0, 255]).toString('base64'), 'base64');
    expect(await call('fs.readFile', file, 'base64')).toBe(
      Buffer.concat([Buffer.from('héllo'), Buffer.from([0, 255])]).toString('base64'),
    );
    expect(await call('fs.readdir', data)).toEqual(['notes.txt']);
    await call('fs.unlink', file);
    await expect(call('fs.unlink', file)).rejects.toMatchObject({ code: FileErrorCode.NotFound });
    await expect(call('fs.readFile', file)).rejects.toMatchObject({ code: FileErrorCode.NotFound });
  });

  it('replaces a file as a whole, so a reader never finds it half-written', async () => {
    await call('fs.mkdir', data);
    const file = `${data}/quorivo-debug.log`;
    await call('fs.writeFile', file, 'old');
    const before = await fs.stat(file);
    await call('fs.writeFile', file, 'new content');
    // A new file took the name: the old one was never cut to nothing and rewritten.
    expect((await fs.stat(file)).ino).not.toBe(before.ino);
    expect(await fs.readFile(file, 'utf8')).toBe('new content');
    expect(await fs.readdir(data)).toEqual(['quorivo-debug.log']);
    await expect(call('fs.writeFile', `${data}/missing/x.log`, 'x')).rejects.toMatchObject({
      code: FileErrorCode.NotFound,
    });
    expect(await fs.readdir(data)).toEqual(['quorivo-debug.log']);
  });

  it.each([
    ['a relative path', () => 'Panelor.Data/x'],
    ['a path with ..', () => `${data}/../Panelor.Data/x`],
    ['a path with .. that stays inside', () => `${data}/Logs/../x`],
    ['a backslash ..', () => `${data}/Logs\\..\\x`],
    ['a file outside', () => path.join(outside, 'secret.txt')],
    ['the application-data folder itself', () => appData],
    ['a sibling named like the data folder', () => `${data}-evil/x`],
    ['not a text', () => 42],
    ['a NUL character', () => `${data}/a\0b`],
    ['a path longer than 4096 bytes', () => `${data}/${'é'.repeat(2100)}`],
  ])('refuses %s', async (_name, target) => {
    await fs.mkdir(data);
    for (const method of [
      'fs.readFile',
      'fs.writeFile',
      'fs.exists',
      'fs.mkdir',
      'fs.readdir',
    ] as const) {
      await expect(call(method, target(), 'x')).rejects.toMatchObject({
        code: FileErrorCode.Refused,
      });
    }
  });

  it('refuses symbolic links that lead out of the folders, and dangling ones', async () => {
    await fs.mkdir(data);
    symlinkSync(outside, `${data}/escape`);
    symlinkSync(path.join(outside, 'secret.txt'), `${data}/linked.txt`);
    symlinkSync(path.join(outside, 'none'), `${data}/dangling`);
    await fs.mkdir(`${data}/inner`);
    symlinkSync(`${data}/inner`, `${data}/alias`);
    for (const target of ['escape/secret.txt', 'escape/new.txt', 'linked.txt', 'dangling']) {
      await expect(call('fs.writeFile', `${data}/${target}`, 'x')).rejects.toMatchObject({
        code: FileErrorCode.Refused,
      });
    }
    await expect(call('fs.readFile', `${data}/linked.txt`)).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    await call('fs.writeFile', `${data}/alias/ok.txt`, 'inside');
    expect(await fs.readFile(`${data}/inner/ok.txt`, 'utf8')).toBe('inside');
    expect(await fs.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });
});

describe('the open dialog', () => {
  it('grants a picked folder for this run, and nothing on a cancel', async () => {
    const picked = path.join(outside, 'logs');
    await fs.mkdir(picked);
    await expect(call('fs.writeFile', `${picked}/a.log`, 'x')).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    answers.push(null, picked);
    expect(await call('dialog.showOpenDialog', { properties: ['openDirectory'] })).toEqual({
      canceled: true,
      filePaths: [],
    });
    await expect(call('fs.writeFile', `${picked}/a.log`, 'x')).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    expect(await call('dialog.showOpenDialog', { properties: ['openDirectory'] })).toEqual({
      canceled: false,
      filePaths: [picked],
    });
    await call('fs.writeFile', `${picked}/a.log`, 'x');
    expect(await fs.readFile(`${picked}/a.log`, 'utf8')).toBe('x');
    await expect(call('fs.readFile', path.join(outside, 'secret.txt'))).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    // An exhausted list of answers is a cancel.
    expect(await call('dialog.showOpenDialog', { properties: ['openDirectory'] })).toMatchObject({
      canceled: true,
    });
  });

  it('grants a picked file alone, and refuses an answer of the wrong kind', async () => {
    const csv = path.join(outside, 'kit.csv');
    await fs.writeFile(csv, 'a,b');
    answers.push(csv, outside);
    const request = { properties: ['openFile'], filters: [{ name: 'CSV', extensions: ['csv'] }] };
    expect(await call('dialog.showOpenDialog', request)).toEqual({
      canceled: false,
      filePaths: [csv],
    });
    expect(await call('fs.readFile', csv)).toBe('a,b');
    await expect(call('fs.readFile', path.join(outside, 'secret.txt'))).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    await expect(call('dialog.showOpenDialog', request)).rejects.toMatchObject({
      code: 'DIALOG_BAD_ANSWER',
    });
  });

  it('keeps a grant to the connection that showed the dialog', async () => {
    answers.push(outside);
    await call('dialog.showOpenDialog', { properties: ['openDirectory'] });
    expect(await call('fs.readFile', path.join(outside, 'secret.txt'))).toBe('outside');
    const other = new FakePage();
    for (const method of ['fs.readFile', 'fs.writeFile'] as const) {
      await expect(
        callFrom(other, method, path.join(outside, 'secret.txt'), 'x'),
      ).rejects.toMatchObject({ code: FileErrorCode.Refused });
    }
    expect(await fs.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });

  it("refuses the host's private folder even inside a picked folder", async () => {
    const hostData = path.join(appData, 'Quorivo-Host');
    await fs.mkdir(path.join(hostData, 'secure-store'), { recursive: true });
    await fs.writeFile(path.join(hostData, 'secure-store', 'secure-store.key'), 'k');
    await fs.mkdir(data);
    symlinkSync(hostData, `${data}/host`);
    answers.push(appData);
    await call('dialog.showOpenDialog', { properties: ['openDirectory'] });
    for (const target of [
      path.join(hostData, 'secure-store', 'secure-store.key'),
      path.join(hostData, 'browser-profile', 'Default'),
      `${data}/host/secure-store/secure-store.key`,
    ]) {
      for (const method of ['fs.readFile', 'fs.writeFile', 'fs.readdir'] as const) {
        await expect(call(method, target, 'x')).rejects.toMatchObject({
          code: FileErrorCode.Refused,
        });
      }
    }
    expect(await fs.readFile(path.join(hostData, 'secure-store', 'secure-store.key'), 'utf8')).toBe(
      'k',
    );
    expect(await call('fs.readdir', appData)).toContain('Panelor.Data');
  });

  it('gives zenity and kdialog fixed arguments', () => {
    const csv = { kind: 'file' as const, filters: [{ name: 'CSV', extensions: ['csv'] }] };
    const folder = { kind: 'folder' as const, filters: [] };
    expect(nativePickerArguments('zenity', folder)).toEqual([
      '--file-selection',
      '--title=Quorivo',
      '--directory',
    ]);
    expect(nativePickerArguments('zenity', csv)).toEqual([
      '--file-selection',
      '--title=Quorivo',
      '--file-filter=CSV | *.csv',
    ]);
    expect(nativePickerArguments('kdialog', folder)).toEqual([
      '--getexistingdirectory',
      os.homedir(),
    ]);
    expect(nativePickerArguments('kdialog', csv)).toEqual([
      '--getopenfilename',
      os.homedir(),
      '*.csv',
    ]);
  });
});
