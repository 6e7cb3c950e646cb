import { TestBed } from '@angular/core/testing';

import { FileSystemProvider } from '../../providers/file-system/file-system';
import { DebugLogService, MAX_LOG_ENTRIES } from './debug-log.service';
import { DEBUG_LOG_MARKER, encodeDebugLog } from './log-file';
import { MASK, maskSecrets } from './mask-secrets';

function setUp(pick: () => Promise<string>) {
  const fileSystem = {
    pickPathDialog: vi.fn(pick),
    writeToDisk: vi.fn().mockResolvedValue(undefined),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: FileSystemProvider, useValue: fileSystem }],
  });
  return { log: TestBed.inject(DebugLogService), fileSystem };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('debug log file content', () => {
  it('is a 14-character marker of letters and digits followed by Base64', () => {
    expect(DEBUG_LOG_MARKER).toMatch(/^[A-Za-z0-9]{14}$/);
    expect(encodeDebugLog([])).toBe(DEBUG_LOG_MARKER);
    // a, LF, LF, b
    expect(encodeDebugLog(['a', 'b'])).toBe(`${DEBUG_LOG_MARKER}YQoKYg==`);
  });

  it('keeps Latin-1 as one byte each and escapes characters above U+00FF', () => {
    const content = encodeDebugLog(['café', 'Cam 📷 ✓']);
    const text = atob(content.slice(14));
    expect(text).toBe('café\n\nCam \\uD83D\\uDCF7 \\u2713');
    expect(text.charCodeAt(3)).toBe(0xe9);
  });
});

describe('maskSecrets', () => {
  it.each([
    ['{"password":"hunter2","user":"admin"}', `{"password":"${MASK}","user":"admin"}`],
    [
      '{"refresh_token": "1//0g-abc", "expiry_date": 5}',
      `{"refresh_token": "${MASK}", "expiry_date": 5}`,
    ],
    ['{"password":1234}', `{"password":${MASK}}`],
    ['GET /x?access_token=ya29.abc&part=id', `GET /x?access_token=${MASK}&part=id`],
    ['youtubeStreamKey: abcd-efgh-ijkl', `youtubeStreamKey: ${MASK}`],
    ['client_secret=s3cr3t', `client_secret=${MASK}`],
    ['Authorization: Bearer ya29.a0AfH6', `Authorization: Bearer ${MASK}`],
    ['{"authorization":"Basic dXNlcjpwYXNz"}', `{"authorization":"${MASK}"}`],
    ['rtmp://a.rtmp.youtube.com/live2/abcd-efgh', `rtmp://a.rtmp.youtube.com/live2/${MASK}`],
    [
      'rtmps://live-api-s.facebook.com:443/rtmp/FB-123?s_bl=1',
      `rtmps://live-api-s.facebook.com:443/rtmp/${MASK}`,
    ],
    ['rtsp://admin:pass1@10.0.0.5/stream', `rtsp://admin:${MASK}@10.0.0.5/stream`],
    ['key AIzaSyA1234567890abcdefghijklmnopqrstuv', `key ${MASK}`],
  ])('masks %j', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it.each([
    ['Wrong password for admin@example.com'],
    ['{"code":"E.RD05","ip":"10.0.0.5"}'],
    ['setting currentKitType = 830241'],
    ['Basic settings saved'],
  ])('leaves %j alone', (text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('DebugLogService', () => {
  it('keeps 150 entries and lets the 151st start the list again', () => {
    const { log } = setUp(() => Promise.reject());
    for (let i = 1; i <= MAX_LOG_ENTRIES; i++) log.logMessage(`m${i}`);
    expect(log.getEntries()).toHaveLength(150);
    log.logMessage('m151');
    expect(log.getEntries()).toEqual(['m151']);
  });

  it('masks secrets and turns objects into text', () => {
    const { log } = setUp(() => Promise.reject());
    log.logMessage({ email: 'a@b.c', password: 'pw' });
    log.logMessage(new Error('refused streamKey=abc'));
    expect(log.getEntries()).toEqual([
      `{"email":"a@b.c","password":"${MASK}"}`,
      `Error: refused streamKey=${MASK}`,
    ]);
  });

  it('writes the entries present when the folder comes back, and keeps them', async () => {
    let choose: (folder: string) => void = () => undefined;
    const { log, fileSystem } = setUp(() => new Promise((resolve) => (choose = resolve)));
    log.logMessage('a');
    log.saveLog();
    log.logMessage('b');
    choose('/home/op/Desktop');
    await settle();
    expect(fileSystem.writeToDisk).toHaveBeenCalledWith(
      '/home/op/Desktop',
      'quorivo-debug.log',
      `${DEBUG_LOG_MARKER}YQoKYg==`,
    );
    expect(log.getEntries()).toEqual(['a', 'b']);
  });

  it('writes nothing when the picker yields no folder, and a failed write stays silent', async () => {
    const { log, fileSystem } = setUp(() => Promise.reject(undefined));
    log.logMessage('a');
    log.saveLog();
    await settle();
    expect(fileSystem.writeToDisk).not.toHaveBeenCalled();
    expect(log.getEntries()).toEqual(['a']);

    fileSystem.pickPathDialog.mockResolvedValue('/tmp');
    fileSystem.writeToDisk.mockRejectedValue(new Error('EACCES'));
    expect(() => log.saveLog()).not.toThrow();
    await settle();
    expect(fileSystem.writeToDisk).toHaveBeenCalledTimes(1);
  });
});
