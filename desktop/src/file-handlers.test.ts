/*
 * Runs the file, dialog and download handlers against a real temporary folder tree and loopback
 * HTTP servers, and checks picker arguments and download addresses as plain function calls. The
 * set-up before a test builds a fresh tree, a fresh page connection and new handlers, so neither
 * files nor grants carry over. Handler calls go through `callFrom` or `download`, which turn an
 * exception thrown at once into a rejected promise. Dialog answers are pushed onto the shared
 * `answers` array before the dialog is shown and are used up in order. Many tests look at the disk
 * afterwards as well, because a refusal must also leave files untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, promises as fs, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createFileHandlers } from './file-handlers.js';
import { FileErrorCode } from './file-access.js';
import { MAX_READ_BYTES } from './file-operations.js';
import { DownloadErrorCode, checkDownloadUrl, checkRedirect } from './download.js';
import { nativePickerArguments } from './open-dialog.js';
import { RpcContext, handlerOf } from './rpc-server.js';
import { FakePage } from './testing/fake-page.js';

let root: string;
/**
 * Parent of the application's folders, not itself granted: the handlers may use `data` and the
 * user-data folder below it.
 */
let appData: string;
/**
 * Set to a path by the set-up but not created there, so a test that needs the folder makes it
 * first.
 */
let data: string;
/**
 * A sibling of `appData` that no grant covers until a test picks it in the dialog.
 */
let outside: string;
/**
 * The same array object is handed to the handlers, so a test can push answers after they were
 * built, and even after an earlier dialog was shown.
 */
let answers: (string | null)[];
let handlers: ReturnType<typeof createFileHandlers>;
/** The connection most calls come from; a test may call from another one. */
let connection: RpcContext;

// The handlers get no `log` option here, so their messages would go to `console.log` and clutter
// the test output.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

function callFrom(
  context: RpcContext,
  method: keyof typeof handlers,
  ...params: unknown[]
): Promise<unknown> {
  // Some handlers check their arguments before returning a promise, such as the data of
  // `fs.writeFile`. Calling inside `then` makes that exception a rejection, so `rejects` works for
  // both kinds of failure.
  return Promise.resolve().then(() => handlerOf(handlers, method)!(params, context));
}

function call(method: keyof typeof handlers, ...params: unknown[]): Promise<unknown> {
  return callFrom(connection, method, ...params);
}

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quorivo-files-'));
  appData = path.join(root, 'config');
  // The last part has to equal `DATA_FOLDER_NAME`, from which the handlers build their granted
  // folder; with another name the calls under `data` would be refused.
  data = path.join(appData, 'Panelor.Data');
  outside = path.join(root, 'elsewhere');
  await fs.mkdir(appData);
  await fs.mkdir(outside);
  // Gives the refusal tests a real file to reach for: its unchanged text later shows that no write
  // got through.
  await fs.writeFile(path.join(outside, 'secret.txt'), 'outside');
  answers = [];
  // Dialog grants are keyed by the connection object, so a new page starts with none.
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
    // The parent `data` is missing at this point, so opening the folder of the wanted name fails
    // and the result is `NotFound`, not a chain of new folders.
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
    // Bytes 0 and 255 are not valid UTF-8 together, so they can be passed and read back intact
    // through base64 alone. The file then holds 8 bytes: 6 for `héllo`, whose é takes two, and
    // these 2.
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
    // The inode number identifies the file behind the name. A rewrite in place would keep it,
    // while a new file moved over the name changes it.
    const before = await fs.stat(file);
    await call('fs.writeFile', file, 'new content');
    // A new file took the name: the old one was never cut to nothing and rewritten.
    expect((await fs.stat(file)).ino).not.toBe(before.ino);
    expect(await fs.readFile(file, 'utf8')).toBe('new content');
    // The listing also shows that no helper file stays beside the finished one.
    expect(await fs.readdir(data)).toEqual(['quorivo-debug.log']);
    await expect(call('fs.writeFile', `${data}/missing/x.log`, 'x')).rejects.toMatchObject({
      code: FileErrorCode.NotFound,
    });
    expect(await fs.readdir(data)).toEqual(['quorivo-debug.log']);
  });

  // The targets are functions because `data` and `outside` get their values in the set-up, after
  // this table is built. The `..` rows use template strings since `path.join` would resolve the
  // dots away. `..` is refused even where the result stays inside, and a backslash counts as a
  // separator for this check. The long row has 2100 characters but 4200 bytes for the é alone, so
  // it passes a count of characters and fails the 4096-byte limit.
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
      // For `fs.readFile` the extra `x` stands in the place of the encoding, which is looked at
      // after the read; the path is refused first, so the code is still `Refused`.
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
    // In the first two targets the folder part is the link, so `place` opens the outside folder
    // and refuses its real path. In the last two the folder is `data` itself and passes, so the
    // refusal has to come from the operation on the last name.
    for (const target of ['escape/secret.txt', 'escape/new.txt', 'linked.txt', 'dangling']) {
      await expect(call('fs.writeFile', `${data}/${target}`, 'x')).rejects.toMatchObject({
        code: FileErrorCode.Refused,
      });
    }
    await expect(call('fs.readFile', `${data}/linked.txt`)).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    // A link in the folder part is accepted when its real place is still inside the grant: `alias`
    // resolves to `inner`, and the file lands there.
    await call('fs.writeFile', `${data}/alias/ok.txt`, 'inside');
    expect(await fs.readFile(`${data}/inner/ok.txt`, 'utf8')).toBe('inside');
    expect(await fs.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });
});

describe('what a file call opens', () => {
  // `getuid` does not exist on every platform, hence the optional call. Making a device node needs
  // root rights, so the device test is skipped without them.
  const isRoot = process.getuid?.() === 0;

  it('reads and writes regular files only, without waiting on a FIFO', async () => {
    await fs.mkdir(data);
    // Opening a FIFO normally waits for the other end, and nothing here ever opens it. A handler
    // that waited would hang the test until its time limit instead of failing with a code.
    execFileSync('mkfifo', [`${data}/pipe`]);
    await fs.mkdir(`${data}/folder`);
    for (const [method, target] of [
      ['fs.readFile', 'pipe'],
      ['fs.appendFile', 'pipe'],
      ['fs.writeFile', 'pipe'],
      ['fs.readFile', 'folder'],
      ['fs.appendFile', 'folder'],
      ['fs.writeFile', 'folder'],
    ] as const) {
      await expect(call(method, `${data}/${target}`, 'x')).rejects.toMatchObject({
        code: FileErrorCode.NotRegular,
      });
    }
    // `fs.writeFile` puts a new file over the name, which would silently replace the pipe; this
    // shows that the kind was checked before that.
    expect((await fs.lstat(`${data}/pipe`)).isFIFO()).toBe(true);
  });

  it.skipIf(!isRoot)(
    'refuses a device node inside its folder, such as a copy of /dev/zero',
    async () => {
      await fs.mkdir(data);
      execFileSync('mknod', [`${data}/zero`, 'c', '1', '5']);
      await expect(call('fs.readFile', `${data}/zero`)).rejects.toMatchObject({
        code: FileErrorCode.NotRegular,
      });
    },
  );

  it(`reads up to ${MAX_READ_BYTES} bytes and refuses a larger file with its code`, async () => {
    await fs.mkdir(data);
    // Sparse files: their size is all that counts here.
    const whole = await fs.open(`${data}/whole.bin`, 'w');
    await whole.truncate(MAX_READ_BYTES);
    await whole.close();
    const over = await fs.open(`${data}/over.bin`, 'w');
    // One byte over the limit, so the two files pin the boundary from both sides: the limit itself
    // is still read, the next size is refused.
    await over.truncate(MAX_READ_BYTES + 1);
    await over.close();
    // Base64 writes 4 characters for every 3 bytes and pads the last group, so 10 bytes would give
    // 4 groups and 16 characters. The length proves that the whole file came back without
    // comparing its content.
    expect(((await call('fs.readFile', `${data}/whole.bin`, 'base64')) as string).length).toBe(
      Math.ceil(MAX_READ_BYTES / 3) * 4,
    );
    await expect(call('fs.readFile', `${data}/over.bin`)).rejects.toMatchObject({
      code: FileErrorCode.TooLarge,
    });
  });

  it('makes folders 0700 and files 0600, whatever the umask lets through', async () => {
    // Under this mask a folder made with Node's default mode would get 0775 and a file 0664, so
    // the expected modes can appear only if the handlers ask for them.
    const before = process.umask(0o002);
    try {
      await call('fs.mkdir', data);
      await call('fs.writeFile', `${data}/written.txt`, 'w');
      await call('fs.appendFile', `${data}/appended.txt`, 'a');
      const modes = await Promise.all(
        [data, `${data}/written.txt`, `${data}/appended.txt`].map(
          async (target) => (await fs.stat(target)).mode & 0o777,
        ),
      );
      expect(modes).toEqual([0o700, 0o600, 0o600]);
    } finally {
      // The umask belongs to the whole process, so it is put back even when an expectation fails.
      process.umask(before);
    }
  });

  it('refuses a last name that is a link, even one that stays inside', async () => {
    await fs.mkdir(data);
    await fs.writeFile(`${data}/real.txt`, 'inside');
    // The link target is inside the granted folder, so the folder checks in `place` have no
    // objection; what is refused is the last name being a link at all. A linked folder further up,
    // by contrast, is accepted.
    symlinkSync(`${data}/real.txt`, `${data}/link.txt`);
    for (const method of ['fs.readFile', 'fs.appendFile', 'fs.writeFile'] as const) {
      await expect(call(method, `${data}/link.txt`, 'x')).rejects.toMatchObject({
        code: FileErrorCode.Refused,
      });
    }
    expect(await fs.readFile(`${data}/real.txt`, 'utf8')).toBe('inside');
  });
});

describe('the open dialog', () => {
  it('grants a picked folder for this run, and nothing on a cancel', async () => {
    const picked = path.join(outside, 'logs');
    await fs.mkdir(picked);
    await expect(call('fs.writeFile', `${picked}/a.log`, 'x')).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    // The first dialog call takes the null and counts as cancelled, the second takes the folder.
    // The write is tried after both, so the grant can be tied to the second answer.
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
    // The second answer is a folder although the request asks for a file, which is the wrong kind
    // and must fail with a code of its own.
    answers.push(csv, outside);
    const request = { properties: ['openFile'], filters: [{ name: 'CSV', extensions: ['csv'] }] };
    expect(await call('dialog.showOpenDialog', request)).toEqual({
      canceled: false,
      filePaths: [csv],
    });
    expect(await call('fs.readFile', csv)).toBe('a,b');
    // A file grant matches its exact path, so a neighbour in the same folder stays refused.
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
    // The handlers are the same and so is the path; the connection object alone differs, and it
    // has no entry among the picked grants.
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
    // Picking the parent folder grants everything below it, the host's private folder included, so
    // the refusals below rest on the list of denied folders and on the link check.
    answers.push(appData);
    await call('dialog.showOpenDialog', { properties: ['openDirectory'] });
    // The second path does not exist, yet it is refused rather than reported missing, because the
    // written path is checked before anything is opened. The third looks harmless as written: it
    // matches the application's data folder, and it is the real place behind the `host` link that
    // falls outside that grant.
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
    // The rest of the picked folder stays usable, so the private folder is cut out of the grant
    // and does not void it.
    expect(await call('fs.readdir', appData)).toContain('Panelor.Data');
  });

  it('grants no root, system, live or private folder, whichever picker answered', async () => {
    const hostData = path.join(appData, 'Quorivo-Host');
    await fs.mkdir(hostData, { recursive: true });
    await fs.mkdir(data);
    symlinkSync('/etc', `${data}/etc-link`);
    const refused = [
      '/',
      '/etc',
      '/usr/lib',
      '/dev',
      '/proc/self',
      '/sys',
      hostData,
      `${data}/etc-link`,
    ];
    answers.push(...refused);
    // Outcomes are collected by place and compared in one go, so a failure shows which folder was
    // let through. A dialog that succeeded would leave its result object here instead of the code.
    const outcomes: Record<string, unknown> = {};
    for (const place of refused) {
      outcomes[place] = await call('dialog.showOpenDialog', {
        properties: ['openDirectory'],
      }).catch((error: { code?: string }) => error.code);
    }
    expect(outcomes).toEqual(Object.fromEntries(refused.map((p) => [p, 'DIALOG_PLACE_REFUSED'])));
    // The first two have no grant, since the refused picks must not have recorded one. The third
    // starts in the data folder, but its folder part really is `/etc`.
    for (const target of ['/etc/hostname', '/proc/self/environ', `${data}/etc-link/hostname`]) {
      await expect(call('fs.readFile', target)).rejects.toMatchObject({
        code: FileErrorCode.Refused,
      });
    }
    // The check on places holds for single files too, not just for folders.
    answers.push('/dev/zero');
    await expect(call('dialog.showOpenDialog', { properties: ['openFile'] })).rejects.toMatchObject(
      { code: 'DIALOG_PLACE_REFUSED' },
    );
    await expect(call('fs.readFile', '/dev/zero')).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
  });

  it('gives zenity and kdialog fixed arguments', () => {
    // The same filter takes two shapes: zenity gets name and pattern together, kdialog just the
    // pattern after its start folder. An empty filter list adds no argument.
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

describe('download addresses', () => {
  // Plain http is accepted for a literal IPv4 address, and such a download may not be redirected.
  // An https download may.
  it.each([
    ['a device by IPv4 address over http', 'http://10.0.0.5/log.txt', false],
    ['any other address over https', 'https://updates.example/kit/log.txt', true],
  ])('takes %s', (_name, url, mayRedirect) => {
    expect(checkDownloadUrl(url).mayRedirect).toBe(mayRedirect);
  });

  it.each([
    ['a name over http', 'http://localhost:8080/x'],
    ['a local name over http', 'http://printer.local/x'],
    ['an IPv4 address in another form', 'http://127.1/x'],
    ['credentials', 'https://user:pw@updates.example/x'],
    ['another scheme', 'file:///etc/passwd'],
    ['no address', 'not a url'],
  ])('refuses %s', (_name, url) => {
    expect(() => checkDownloadUrl(url)).toThrow(
      expect.objectContaining({ code: 'DOWNLOAD_BAD_URL' }),
    );
  });

  const from = new URL('https://updates.example/kit/log.txt');
  // The second location has no host and is resolved against `from`; its leading slash replaces the
  // whole path, so `/kit` is gone from the result.
  it.each([
    [
      'an https address elsewhere',
      'https://cdn.example/a/log.txt',
      'https://cdn.example/a/log.txt',
    ],
    ['a path on the same server', '/b/log.txt', 'https://updates.example/b/log.txt'],
  ])('follows a redirect to %s', (_name, location, expected) => {
    expect(checkRedirect(from, location).href).toBe(expected);
  });

  // Null stands for a redirect answer without a location.
  it.each([
    ['plain http', 'http://cdn.example/log.txt'],
    ['a loopback address', 'https://127.0.0.1:4444/secret'],
    ['this machine by name', 'https://localhost/secret'],
    ['no address', null],
  ])('refuses a redirect to %s', (_name, location) => {
    expect(() => checkRedirect(from, location)).toThrow(
      expect.objectContaining({ code: 'DOWNLOAD_REDIRECT_REFUSED' }),
    );
  });
});

describe('downloads', () => {
  let server: http.Server;
  let other: http.Server;
  let base: string;
  let otherRequests: number;
  /** Sockets of answers that never end, open until the download lets go of them. */
  const stalled = new Set<import('node:net').Socket>();

  beforeEach(async () => {
    otherRequests = 0;
    // Plays the place a redirect must not reach; the counter proves that no request was sent,
    // which the error code alone would not.
    other = http.createServer((_req, res) => {
      otherRequests++;
      res.writeHead(200).end('only for this machine');
    });
    // Port 0 lets the system choose a free port, so the real number has to be read after listening
    // has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherPort = (other.address() as AddressInfo).port;
    server = http.createServer((req, res) => {
      if (req.url?.startsWith('/log.txt')) res.writeHead(200).end('line 1\nline 2\n');
      else if (req.url === '/moved') {
        res.writeHead(302, { location: `http://127.0.0.1:${otherPort}/secret` }).end();
      } else if (req.url === '/stall') {
        res.writeHead(200);
        // Headers and a first piece are sent but the answer is never ended, so the download is
        // stuck in the body, past the point where a limit on the answer's start would help.
        res.write('the first part of a log');
        stalled.add(req.socket);
        req.socket.once('close', () => stalled.delete(req.socket));
      } else if (req.url === '/big') res.writeHead(200).end('x'.repeat(100));
      else res.writeHead(404).end('<html>missing</html>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await fs.mkdir(data);
  });

  afterEach(async () => {
    // `close` waits for open connections, and a stalled one would never end by itself, so they are
    // cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => other.close(() => resolve()));
  });

  function download(
    url: string,
    target: string,
    context: RpcContext = new FakePage(),
  ): Promise<unknown> {
    // `handlers` is read when the call runs, so a test can swap in handlers with other limits
    // beforehand.
    return Promise.resolve().then(() => handlers['net.download']([url, target, 'd1'], context));
  }

  function handlersWithLimits(limits: { timeoutMs?: number; maxBytes?: number }): void {
    handlers = createFileHandlers({
      paths: {
        appData,
        userData: path.join(appData, 'Quorivo'),
        hostData: path.join(appData, 'Quorivo-Host'),
      },
      downloadLimits: limits,
    });
  }

  it('refuses a device download that is redirected, here to another loopback port', async () => {
    await expect(download(`${base}/moved`, `${data}/log.txt`)).rejects.toMatchObject({
      code: DownloadErrorCode.RedirectRefused,
    });
    expect(otherRequests).toBe(0);
    expect(await fs.readdir(data)).toEqual([]);
  });

  it('ends a stalled body within its time limit and removes the partial file', async () => {
    handlersWithLimits({ timeoutMs: 300 });
    const target = `${data}/log.txt`;
    // An earlier file under the target name shows that a failed download leaves it as it was, with
    // no partial file beside it.
    await fs.writeFile(target, 'the log of yesterday');
    await expect(download(`${base}/stall`, target)).rejects.toMatchObject({
      code: DownloadErrorCode.TimedOut,
    });
    expect(await fs.readdir(data)).toEqual(['log.txt']);
    expect(await fs.readFile(target, 'utf8')).toBe('the log of yesterday');
    // The server notices the closed socket a little later than the download fails, so this has to
    // be waited for.
    await vi.waitFor(() => expect(stalled.size).toBe(0));
  });

  it('stops at its size cap and keeps nothing of it', async () => {
    // The answer is 100 bytes long, ten times the cap.
    handlersWithLimits({ maxBytes: 10 });
    await expect(download(`${base}/big`, `${data}/big.txt`)).rejects.toMatchObject({
      code: DownloadErrorCode.TooLarge,
    });
    expect(await fs.readdir(data)).toEqual([]);
  });

  it('cancels the downloads of pages that go away, removing their files and sockets', async () => {
    const pages = Array.from({ length: 5 }, () => new FakePage());
    const outcomes = pages.map((page, i) =>
      download(`${base}/stall`, `${data}/log-${i}.txt`, page).then(
        () => 'finished',
        (error: { code?: string }) => error.code,
      ),
    );
    // Waiting for five open answers makes sure that the pages leave while their downloads are
    // under way, not before they connect.
    await vi.waitFor(() => expect(stalled.size).toBe(5));
    for (const page of pages) page.leave();
    expect(await Promise.all(outcomes)).toEqual(Array(5).fill(DownloadErrorCode.Cancelled));
    expect(await fs.readdir(data)).toEqual([]);
    await vi.waitFor(() => expect(stalled.size).toBe(0));
  });

  it('streams a 2xx answer into the file, replacing it, and reports progress', async () => {
    const target = `${data}/log.txt`;
    // At 26 bytes this is longer than the new content, so writing over it without cutting it would
    // leave a visible rest.
    await fs.writeFile(target, 'old content that is longer');
    const page = new FakePage();
    expect(await download(`${base}/log.txt?x=1`, target, page)).toEqual({
      status: 200,
      bytes: 14,
    });
    expect(await fs.readFile(target, 'utf8')).toBe('line 1\nline 2\n');
    expect((await fs.stat(target)).mode & 0o777).toBe(0o600);
    // Just the last event is compared, because the number of progress events depends on how the
    // body is split into pieces; the last carries the full size.
    expect(page.events.at(-1)).toEqual({
      channel: 'download',
      name: 'progress',
      data: { id: 'd1', bytes: 14 },
    });
  });

  it('saves nothing for another status, a refused target or a foreign scheme', async () => {
    // The server answers this with 404 and an HTML page, which must not end up saved as if it were
    // the log.
    await expect(download(`${base}/gone`, `${data}/gone`)).rejects.toMatchObject({
      code: DownloadErrorCode.Status,
    });
    expect(await call('fs.exists', `${data}/gone`)).toBe(false);
    await expect(download(`${base}/log.txt`, path.join(outside, 'x'))).rejects.toMatchObject({
      code: FileErrorCode.Refused,
    });
    await expect(download('file:///etc/passwd', `${data}/p`)).rejects.toMatchObject({
      code: DownloadErrorCode.BadUrl,
    });
  });
});
