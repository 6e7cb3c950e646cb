/*
 * Tests the address check and the opener that writes to a file in place of a browser. Addresses go
 * through `openInSystemBrowser`, which checks first and calls the opener only with what passed, so
 * the recorded file shows both what was let through and what was stopped.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  OpenUrlErrorCode,
  checkBrowserUrl,
  openInSystemBrowser,
  recordingOpener,
} from './open-url.js';

describe('checkBrowserUrl', () => {
  it.each(['https://example.org/a?b=1', 'http://127.0.0.1:8080/'])('lets %s through', (url) => {
    expect(checkBrowserUrl(url)).toBe(url);
  });

  // `--help` and the empty text do not parse as URLs, 42 is not a string, and the rest parse but
  // have another scheme; all must end in the same code.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '--help', '', 'smb://x/y', 42])(
    'refuses %j',
    (url) => {
      expect(() => checkBrowserUrl(url)).toThrow(
        expect.objectContaining({ code: OpenUrlErrorCode.NotAllowed }),
      );
    },
  );
});

describe('the test switch of the URL opener', () => {
  it('records web addresses instead of opening them, and still refuses the others', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'quorivo-open-'));
    const file = path.join(folder, 'opened.txt');
    const opener = recordingOpener(file);
    await openInSystemBrowser('https://idp.example/auth?a=1&b=2', opener);
    await openInSystemBrowser('http://127.0.0.1:8080/', opener);
    await expect(openInSystemBrowser('file:///etc/passwd', opener)).rejects.toMatchObject({
      code: OpenUrlErrorCode.NotAllowed,
    });
    // Comparing the whole file proves the order and that the refused address left no line.
    expect(readFileSync(file, 'utf8')).toBe(
      'https://idp.example/auth?a=1&b=2\nhttp://127.0.0.1:8080/\n',
    );
    rmSync(folder, { recursive: true, force: true });
  });
});
