import { OpenUrlErrorCode, checkBrowserUrl } from './open-url.js';

describe('checkBrowserUrl', () => {
  it.each(['https://example.org/a?b=1', 'http://127.0.0.1:8080/'])('lets %s through', (url) => {
    expect(checkBrowserUrl(url)).toBe(url);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', '--help', '', 'smb://x/y', 42])(
    'refuses %j',
    (url) => {
      expect(() => checkBrowserUrl(url)).toThrow(
        expect.objectContaining({ code: OpenUrlErrorCode.NotAllowed }),
      );
    },
  );
});
