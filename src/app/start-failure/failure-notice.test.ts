/*
 * Checks how an error becomes a short readable reason and how that reason reaches the page. The
 * first group feeds errors, strings and empty values through the reason and classification
 * functions; the second builds notices in the test document and clicks their buttons. Since a
 * notice already in the page blocks a later one, the document is emptied after each test.
 */
import {
  CodeLoadError,
  failureReason,
  isCodeLoadFailure,
  showFailureNotice,
  showStartFailure,
} from './failure-notice';

/**
 * The file name pattern admits no slash or colon, so the host and port fall away and
 * chunk-ZERYAOOW.js remains.
 */
const CHUNK_URL = 'http://127.0.0.1:47863/chunk-ZERYAOOW.js';

describe('the reason a start or a screen failed', () => {
  it.each([
    [
      'Chromium, a lazy chunk',
      new TypeError(`Failed to fetch dynamically imported module: ${CHUNK_URL}`),
      'a part of its code (chunk-ZERYAOOW.js) could not be loaded',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://127.0.0.1:5/chunk-A1.js'),
      'a part of its code (chunk-A1.js) could not be loaded',
    ],
    [
      'Safari, no file named',
      new TypeError('Importing a module script failed.'),
      'a part of its code could not be loaded',
    ],
    [
      'a script of the page',
      new CodeLoadError('http://127.0.0.1:47863/main-GQNSJSEV.js'),
      'a part of its code (main-GQNSJSEV.js) could not be loaded',
    ],
    [
      'another error, first line only',
      new Error('NG0201: No provider for Thing.\n  at somewhere'),
      'NG0201: No provider for Thing',
    ],
    ['a thrown text', 'the database is locked', 'the database is locked'],
    ['nothing to say', {}, 'an unexpected error'],
    ['an empty message', new Error('  '), 'an unexpected error'],
  ])('%s', (_, error, reason) => {
    // For other errors the first line is trimmed and loses its final full stop, because the
    // surrounding sentence adds its own. A message of spaces trims to nothing and gets the general
    // wording.
    expect(failureReason(error)).toBe(reason);
  });

  it('keeps a long message short', () => {
    const reason = failureReason(new Error('x'.repeat(500)));
    // A cut reason is 159 characters of the message plus the ellipsis, 160 in all.
    expect(reason).toHaveLength(160);
    expect(reason.endsWith('…')).toBe(true);
  });

  it('counts only a module that could not be fetched as code that did not load', () => {
    expect(isCodeLoadFailure(new TypeError(`Failed to fetch dynamically imported module: x`))).toBe(
      true,
    );
    expect(isCodeLoadFailure(new CodeLoadError('main.js'))).toBe(true);
    // The class and the wording must both match: the first entry has the right words on a plain
    // Error, the second is a TypeError with other words, and the last is no error object.
    for (const other of [
      new Error('Failed to fetch dynamically imported module: x'),
      new TypeError('x is not a function'),
      new Error("NG04002: Cannot match any routes. URL Segment: 'home'"),
      'dynamically imported module',
    ]) {
      expect(isCodeLoadFailure(other)).toBe(false);
    }
  });
});

describe('the failure notice', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  const notice = () => document.querySelectorAll<HTMLElement>('[data-testid="failure-notice"]');
  const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);

  it('tells why the console did not start as plain text, logs the error and offers a reload', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('<img src=x onerror="alert(1)">');
    showStartFailure(error);

    expect(notice()).toHaveLength(1);
    expect(notice()[0].getAttribute('role')).toBe('alert');
    // textContent joins the paragraph and the button label with nothing between them, hence
    // "application.Reload".
    expect(notice()[0].textContent).toBe(
      'The console could not start: <img src=x onerror="alert(1)">. Restart the application.Reload',
    );
    // The message is set as text, so markup inside an error is displayed and no element is created
    // from it.
    expect(document.querySelector('img')).toBeNull();
    expect(button('failure-notice-close')).toBeNull();
    // The log receives the original error object, which keeps the details the short reason drops.
    expect(log).toHaveBeenCalledWith(expect.any(String), error);
  });

  it('reloads on its button, closes on the closing one, and shows the first of several failures', () => {
    // Passing a stub replaces the default action, which would reload the document.
    const reload = vi.fn();
    showFailureNotice({ message: 'first', reload: 'Reload', close: 'Close' }, document, reload);
    showFailureNotice({ message: 'second', reload: 'Reload' }, document, reload);
    expect(notice()).toHaveLength(1);
    expect(notice()[0].querySelector('p')?.textContent).toBe('first');

    button('failure-notice-reload')?.click();
    expect(reload).toHaveBeenCalledTimes(1);
    // The stubbed reload leaves the notice in place, so its closing button is still there to
    // press.
    button('failure-notice-close')?.click();
    expect(notice()).toHaveLength(0);

    // Once closed, the first notice no longer blocks, so a new failure is shown.
    showFailureNotice({ message: 'third', reload: 'Reload' }, document, reload);
    expect(notice()[0].querySelector('p')?.textContent).toBe('third');
  });
});
