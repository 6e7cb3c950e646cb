import { TestBed } from '@angular/core/testing';

import { FileSystemProvider } from '../../providers/file-system/file-system';
import { DebugLogService, MAX_LOG_ENTRIES } from './debug-log.service';
import { DEBUG_LOG_MARKER, encodeDebugLog } from './log-file';
import { unhandledRejectionsOf } from '../../../testing/unhandled-rejections';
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

describe('maskSecrets on texts built to be slow', () => {
  // Each of these took seconds to minutes with patterns that backtrack; the masking must stay
  // in proportion to the length, and give the masked text a reader expects.
  const repeat = (piece: string, bytes: number): string =>
    piece.repeat(Math.ceil(bytes / piece.length));
  it.each([
    ['a run of names', repeat('a-token', 200_000), (t: string) => t],
    [
      'a run of names ending in a value',
      `${repeat('a-token', 200_000)}=hunter2`,
      (t: string) => t.replace('hunter2', MASK),
    ],
    ['a quoted name that never closes', `"${repeat('a-token', 200_000)}`, (t: string) => t],
    [
      'an open quoted value of backslashes',
      `{"token":"${repeat('\\\\', 200_000)}`,
      (t: string) => t,
    ],
    ['web-token heads', repeat('-eyJ', 200_000), (t: string) => t],
    ['scheme characters', `${repeat('a-', 200_000)}://`, (t: string) => t],
    [
      'a long password in an address',
      `rtsp://admin:${repeat('p', 200_000)}@10.0.0.5/`,
      () => `rtsp://admin:${MASK}@10.0.0.5/`,
    ],
  ])('%s', (_name, text, expected) => {
    expect(maskSecrets(text)).toBe(expected(text));
  });

  it('masks random base64url as a whole token value', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    let seed = 7;
    const noise = Array.from({ length: 200_000 }, () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return alphabet[seed % 64];
    }).join('');
    expect(maskSecrets(noise)).toBe(noise);
    expect(maskSecrets(`access_token=${noise} next`)).toBe(`access_token=${MASK} next`);
  });
});

describe('maskSecrets masks as the earlier rules did', () => {
  // The rules as they stood before the masking became a linear scan; on short texts they are
  // quick, and every text below must come out of both the same.
  const NAME =
    '[A-Za-z0-9_-]*(?:token|password|passwd|pwd|secret|api[_-]?key|stream[_-]?key|auth[_-]?code|authorization)[A-Za-z0-9_-]*';
  const EARLIER: [RegExp, string][] = [
    [/(\bauthorization["']?\s*[=:]\s*["']?(?:Bearer|Basic)\s+)[A-Za-z0-9._~+/=-]+/gi, `$1${MASK}`],
    [/\b(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/g, `$1${MASK}`],
    [
      new RegExp(`(["'](?:${NAME})["']\\s*:\\s*)(["'])(?:\\\\.|(?!\\2).)*\\2`, 'gi'),
      `$1$2${MASK}$2`,
    ],
    [
      new RegExp(
        `(\\b(?:${NAME})\\b["']?\\s*[=:]\\s*)(?!["'\\s]|Bearer\\b|Basic\\b)[^\\s&;,"'<>{}()[\\]]+`,
        'gi',
      ),
      `$1${MASK}`,
    ],
    [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s/:@]*:)[^\s/@]+@/gi, `$1${MASK}@`],
    [/(\brtmps?:\/\/[^\s/]+\/[^\s/]+\/)[^\s"'<>]+/gi, `$1${MASK}`],
    [/\bAIza[0-9A-Za-z_-]{35}\b/g, MASK],
    [/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]+/g, MASK],
  ];
  const earlier = (text: string): string =>
    EARLIER.reduce((masked, [pattern, replacement]) => masked.replace(pattern, replacement), text);

  const PIECES = [
    ...['token', 'Password', 'api-key', 'x_secret', 'a', '9', '_', '-', '+', '.', ' ', '\n', 'é'],
    ...['"', "'", '=', ':', '\\', '\\"', "\\'", '&', ',', '/', '@', '{', '}'],
    ...['"token"', "'pwd'", ':"', ": '", '://', 'http', '_http://', '+a://', 'u:p@', 'rtmp://'],
    ...['eyJ', '-eyJabcdefgh', 'eyJabcdefghi', '.abcdefghi', '.x', 'Bearer ', 'Basic'],
    ...['authorization', 'AIza', '0123456789abcdefghijklmnopqrstuvwxy'],
  ];

  it('on thousands of texts made of the pieces that matter', () => {
    let seed = 12345;
    const next = (bound: number): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
      return ((t ^ (t >>> 14)) >>> 0) % bound;
    };
    const differing: string[] = [];
    for (let i = 0; i < 40_000 && differing.length < 5; i++) {
      const text = Array.from({ length: 1 + next(14) }, () => PIECES[next(PIECES.length)]).join('');
      if (maskSecrets(text) !== earlier(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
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
    expect(await unhandledRejectionsOf(() => log.saveLog(), settle)).toEqual([]);
    expect(fileSystem.writeToDisk).not.toHaveBeenCalled();
    expect(log.getEntries()).toEqual(['a']);

    fileSystem.pickPathDialog.mockResolvedValue('/tmp');
    fileSystem.writeToDisk.mockRejectedValue(new Error('EACCES'));
    expect(await unhandledRejectionsOf(() => log.saveLog(), settle)).toEqual([]);
    expect(fileSystem.writeToDisk).toHaveBeenCalledTimes(1);
    expect(log.getEntries()).toEqual(['a']);
  });
});
