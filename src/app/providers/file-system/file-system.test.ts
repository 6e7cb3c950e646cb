import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { existsSync, mkdtempSync, promises as fs, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { DesktopShell, OpenDialogResult } from '../../services/api/desktop-host/desktop-shell';
import { DebugLogService } from '../../services/debug-log/debug-log.service';
import { DESKTOP_SHELL_ACCESS } from './desktop-shell-access';
import { FileSystemProvider, provideFileSystemImpl } from './file-system';
import { PCFileSystemProvider } from './pc-file-system-provider';

const NOW = 1767225600000;

/** A shell over a real temporary folder, without the host's confinement (tested with the host). */
function folderShell(appData: string, dialogAnswers: OpenDialogResult[]) {
  const toBuffer = (data: string | Uint8Array) =>
    typeof data === 'string' ? data : Buffer.from(data);
  const downloads: { url: string; path: string }[] = [];
  const shell = {
    rpc: undefined,
    app: { getPath: (name: string) => (name === 'appData' ? appData : `${appData}/Quorivo`) },
    fs: {
      readFile: async (path: string) => new Uint8Array(await fs.readFile(path)),
      readTextFile: (path: string) => fs.readFile(path, 'utf8'),
      writeFile: (path: string, data: string | Uint8Array) => fs.writeFile(path, toBuffer(data)),
      appendFile: (path: string, data: string | Uint8Array) => fs.appendFile(path, toBuffer(data)),
      exists: (path: string) =>
        fs.stat(path).then(
          () => true,
          () => false,
        ),
      mkdir: (path: string) => fs.mkdir(path),
      readdir: (path: string) => fs.readdir(path),
      unlink: (path: string) => fs.unlink(path),
    },
    dialog: {
      showOpenDialog: async () => dialogAnswers.shift() ?? { canceled: true, filePaths: [] },
    },
    net: {
      download: async (url: string, path: string, onProgress?: (bytes: number) => void) => {
        downloads.push({ url, path });
        await fs.writeFile(path, 'log');
        onProgress?.(3);
        return { status: 200, bytes: 3 };
      },
    },
  };
  return { shell: shell as unknown as DesktopShell, downloads };
}

let root: string;
let appData: string;
let data: string;
let answers: OpenDialogResult[];
let downloads: { url: string; path: string }[];

function setUp(withShell = true) {
  const made = folderShell(appData, answers);
  downloads = made.downloads;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      FileSystemProvider,
      provideFileSystemImpl(),
      { provide: DESKTOP_SHELL_ACCESS, useValue: () => (withShell ? made.shell : false) },
    ],
  });
  return {
    files: TestBed.inject(FileSystemProvider),
    impl: TestBed.inject(PCFileSystemProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

beforeEach(async () => {
  root = mkdtempSync(join(os.tmpdir(), 'quorivo-fs-'));
  appData = join(root, 'config');
  data = `${appData}/Panelor.Data`;
  await fs.mkdir(appData);
  await fs.mkdir(`${appData}/Quorivo`);
  answers = [];
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('lies in the application-data folder and is made one level at a time', async () => {
    const { files, impl } = setUp();
    expect(files.dirPath()).toBe(data);
    expect(impl.thumbsDirName).toBe(`${data}/thumbs`);
    await expect(files.createDir('Logs')).rejects.toBeTruthy();
    expect(await files.createDir()).toEqual({ fullPath: data });
    expect(await files.createDir()).toBe(true);
    expect(await files.createDirImpl('thumbs')).toEqual({ fullPath: `${data}/thumbs` });
    expect(await files.createDirImpl('thumbs')).toEqual({ fullPath: `${data}/thumbs` });
    expect(await files.checkDir('thumbs')).toBe(true);
    expect(await files.checkDir('Logs')).toBe(false);
  });
});

describe('thumbnails', () => {
  beforeEach(async () => {
    await fs.mkdir(data);
    await fs.mkdir(`${data}/thumbs`);
  });

  it.each([
    ['clip.mp4', 'video/mp4', 'thumb_clip.jpg'],
    ['clip', 'video/mp4', 'thumb_clip.jpg'],
    ['my.clip.mov', 'video/quicktime', 'thumb_my.clip.jpg'],
    ['logo.png', 'image/png', 'thumb_logo.png'],
  ])('writes %s of type %s as %s and reads it back', async (name, type, thumb) => {
    const { files } = setUp();
    expect(await files.writeThumb(name, new Uint8Array([1, 2, 3]), type)).toBe(
      `${data}/thumbs/${thumb}`,
    );
    const read = await files.readFile(name, true, type);
    expect(read).toBeInstanceOf(Blob);
    expect((read as Blob).type).toBe(type);
    expect([...new Uint8Array(await (read as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('replaces a thumbnail written twice', async () => {
    const { files } = setUp();
    await files.writeThumb('logo.png', new Uint8Array([1, 1, 1, 1]), 'image/png');
    await files.writeThumb('logo.png', new Uint8Array([2]).buffer, 'image/png');
    expect([...(await fs.readFile(`${data}/thumbs/thumb_logo.png`))]).toEqual([2]);
  });

  it('reads a missing thumbnail as false', async () => {
    const { files } = setUp();
    expect(await files.readFile('none.mp4', true, 'video/mp4')).toBe(false);
  });

  it('removes "thumb_" + the name as given, without the video rule', async () => {
    const { files } = setUp();
    await files.writeThumb('clip.mp4', new Uint8Array([1]), 'video/mp4');
    await fs.writeFile(`${data}/thumbs/thumb_clip.mp4`, 'x');
    expect(await files.removeFile('clip.mp4')).toBe(true);
    expect(await fs.readdir(`${data}/thumbs`)).toEqual(['thumb_clip.jpg']);
    await expect(files.removeFile('clip.mp4')).rejects.toBeTruthy();
  });
});

describe('writing and reading files', () => {
  it('appends by default and replaces when asked', async () => {
    const { files } = setUp();
    await fs.mkdir(data);
    const path = await files.writeFile('notes.txt', 'a');
    await files.writeFile('notes.txt', 'b');
    expect(await fs.readFile(path, 'utf8')).toBe('ab');
    await files.writeFile('notes.txt', 'c', undefined, 'text/plain', false);
    expect(await files.readFromDisk(path)).toBe('c');
    expect(await files.createFile('notes.txt')).toBeUndefined();
    expect(await files.createFile('other.txt')).toBe(true);
    expect(await files.checkFileForPath(path)).toEqual({ exists: true, path });
  });

  it('writeToDisk replaces a file and fails with the error, logging it', async () => {
    const { files } = setUp();
    const folder = join(root, 'picked');
    await fs.mkdir(folder);
    await fs.writeFile(`${folder}/quorivo-debug.log`, 'an older and longer log');
    await files.writeToDisk(folder, 'quorivo-debug.log', 'new');
    expect(await fs.readFile(`${folder}/quorivo-debug.log`, 'utf8')).toBe('new');
    await expect(files.writeToDisk(`${root}/missing`, 'x.log', 'x')).rejects.toBeTruthy();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('the pickers', () => {
  it('give the first chosen path, and fail without a value when cancelled', async () => {
    const { files } = setUp();
    answers.push(
      { canceled: false, filePaths: ['/home/op/logs'] },
      { canceled: true, filePaths: [] },
    );
    answers.push({ canceled: false, filePaths: [] });
    expect(await files.pickPathDialog()).toBe('/home/op/logs');
    await expect(files.pickPathDialog()).rejects.toBeUndefined();
    await expect(files.pickCSVFileDialog()).rejects.toBeUndefined();
  });
});

describe('saving from addresses', () => {
  it.each([
    ['http://127.0.0.1/pics/photo.jpg?w=1.5', 'image/jpeg', `photo-${NOW}.jpg`],
    ['http://127.0.0.1/pics/photo?size=a/b.c', 'image/png', `${NOW}.png`],
    ['http://127.0.0.1/page', 'text/html', `${NOW}.jpg`],
  ])('saves %s (%s) as %s in the user-data folder', async (url, type, name) => {
    const { files, http } = setUp();
    const saved = files.putUrlToFile(url);
    http.expectOne(url).flush(new Uint8Array([7, 8]).buffer, { headers: { 'content-type': type } });
    expect(await saved).toBe(`${appData}/Quorivo/${name}`);
    expect([...(await fs.readFile(`${appData}/Quorivo/${name}`))]).toEqual([7, 8]);
  });

  it('saves a data URL by its type, without fetching it', async () => {
    const { files, http } = setUp();
    const fetching = vi.spyOn(globalThis, 'fetch');
    const saved = await files.putUrlToFile('data:image/webp;base64,AQID');
    expect(saved).toBe(`${appData}/Quorivo/${NOW}.webp`);
    expect([...(await fs.readFile(saved))]).toEqual([1, 2, 3]);
    expect(fetching).not.toHaveBeenCalled();
    http.verify();
  });

  it('fetches an address that only holds "data:" whole and names it by its type', async () => {
    const { files, http } = setUp();
    const url = 'http://127.0.0.1/view?src=data:x';
    const saved = files.putUrlToFile(url);
    http
      .expectOne(url)
      .flush(new Uint8Array([5]).buffer, { headers: { 'content-type': 'image/gif' } });
    expect(await saved).toBe(`${appData}/Quorivo/${NOW}.gif`);
  });

  it('fails on an unreadable data URL and writes nothing', async () => {
    const { files } = setUp();
    await expect(files.putUrlToFile('data:image/png;base64,A')).rejects.toMatchObject({
      code: 'FILE_DATA_URL_UNREADABLE',
    });
    expect(existsSync(`${appData}/Quorivo`) ? readdirSync(`${appData}/Quorivo`) : []).toEqual([]);
  });

  it.each([['http://127.0.0.1/a/..'], ['http://127.0.0.1/a/x..y.jpg'], ['http://127.0.0.1/a\\..']])(
    'refuses the name of %s',
    async (url) => {
      const { files } = setUp();
      await expect(files.putUrlToFile(url)).rejects.toMatchObject({ code: 'FILE_NAME_REFUSED' });
      await expect(files.getLogFile(url)).rejects.toMatchObject({ code: 'FILE_NAME_REFUSED' });
    },
  );

  it('fails with the HTTP error', async () => {
    const { files, http } = setUp();
    const saved = files.putUrlToFile('http://127.0.0.1/x.png');
    http
      .expectOne('http://127.0.0.1/x.png')
      .flush(new ArrayBuffer(0), { status: 404, statusText: 'Not Found' });
    await expect(saved).rejects.toThrow(/404/);
  });

  it('downloads a log into the Logs folder, creating it, under its last segment', async () => {
    const { files } = setUp();
    await fs.mkdir(data);
    const path = await files.getLogFile('http://127.0.0.1/device/logs/system.log?since=1');
    expect(path).toBe(`${data}/Logs/system.log`);
    expect(downloads).toEqual([{ url: 'http://127.0.0.1/device/logs/system.log?since=1', path }]);
    expect(TestBed.inject(DebugLogService).getEntries()).toEqual([`${path}: 3 bytes`]);
  });
});

describe('without a desktop shell', () => {
  it('fails each file operation but createFile, fixIOSPath and the placeholders', async () => {
    const { files } = setUp(false);
    const none = { err: 'file system not supported' };
    expect(files.dirPath()).toBe('');
    await expect(files.checkDir()).rejects.toEqual(none);
    await expect(files.checkFile('/x')).rejects.toEqual(none);
    await expect(files.checkFileForPath('/x')).rejects.toEqual(none);
    await expect(files.writeToDisk('/tmp', 'x', 'y')).rejects.toMatchObject({
      code: 'FILE_SYSTEM_UNAVAILABLE',
    });
    await expect(files.putUrlToFile('http://127.0.0.1/x.png')).rejects.toBeTruthy();
    await expect(files.pickPathDialog()).rejects.toBeUndefined();
    expect(await files.createFileImpl('x')).toBe(true);
    expect(await files.iosPath('/a/b')).toBe('/a/b');
    expect(() => files.copyFile('/a')).toThrow('Method not implemented.');
    expect(() => files.listDir()).toThrow('Method not implemented.');
    expect(files.downloadFiles([], 'h')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('PCFileSystemProvider >> Error >> '),
    );
  });

  it('converts an FTP download result', () => {
    const { impl } = setUp();
    expect(
      impl.parse(
        { errors: { '/remote/a/one.mp4': 'x' }, downloadedFiles: ['/remote/a/two.mp4'] },
        '/remote',
      ),
    ).toEqual({
      failures: [{ filePath: '/remote/a', fileName: 'one.mp4' }],
      downloaded: [{ path: `${data}/a/two.mp4`, title: 'two.mp4' }],
    });
  });
});
