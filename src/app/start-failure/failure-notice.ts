/**
 * The message that replaces an empty page when the console's code could not be loaded or did not
 * start. It is built with plain DOM calls: at that point the UI kit and the translations may be
 * missing, and the page's content security policy refuses inline scripts.
 */

/** A script of the page document that the browser could not load. */
export class CodeLoadError extends Error {
  constructor(readonly file: string) {
    super(`The script ${file} could not be loaded.`);
    this.name = 'CodeLoadError';
  }
}

// The browsers' words for a module that could not be fetched (Chromium, Firefox, Safari).
const MODULE_NOT_LOADED = /dynamically imported module|importing a module script failed/i;
const MAX_REASON_LENGTH = 160;

/** Whether the error says that a part of the application's code could not be loaded. */
export function isCodeLoadFailure(error: unknown): boolean {
  return (
    error instanceof CodeLoadError ||
    (error instanceof TypeError && MODULE_NOT_LOADED.test(error.message))
  );
}

function fileName(text: string): string | undefined {
  return /([\w.-]+\.m?js)\b/.exec(text)?.[1];
}

/** A short reason in plain words, without a trailing full stop. */
export function failureReason(error: unknown): string {
  if (isCodeLoadFailure(error)) {
    const message = (error as Error).message;
    const file = error instanceof CodeLoadError ? fileName(error.file) : fileName(message);
    return `a part of its code${file ? ` (${file})` : ''} could not be loaded`;
  }
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const line = text.split('\n', 1)[0].trim().replace(/\.+$/, '');
  if (!line) return 'an unexpected error';
  return line.length > MAX_REASON_LENGTH ? `${line.slice(0, MAX_REASON_LENGTH - 1)}…` : line;
}

export interface FailureNoticeTexts {
  message: string;
  reload: string;
  /** With a closing button: the screen behind the notice still works. */
  close?: string;
}

export const NOTICE_TEST_ID = 'failure-notice';

/** Sent by the application's entry once its code has been loaded and runs. */
export const CODE_RUNNING_EVENT = 'console-code-running';

/**
 * Shows the notice, or keeps the one already shown: the first failure is the one to read. The
 * reload button loads the page again.
 */
export function showFailureNotice(
  texts: FailureNoticeTexts,
  doc: Document = document,
  reload: () => void = () => doc.location.reload(),
): HTMLElement {
  const shown = doc.querySelector<HTMLElement>(`[data-testid="${NOTICE_TEST_ID}"]`);
  if (shown) return shown;
  const notice = doc.createElement('div');
  notice.className = 'failure-notice';
  notice.setAttribute('role', 'alert');
  notice.dataset['testid'] = NOTICE_TEST_ID;
  const message = doc.createElement('p');
  message.textContent = texts.message;
  message.dataset['testid'] = 'failure-notice-message';
  notice.append(message);
  const button = (text: string, testId: string, action: () => void): void => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.textContent = text;
    element.dataset['testid'] = testId;
    element.addEventListener('click', action);
    notice.append(element);
  };
  button(texts.reload, 'failure-notice-reload', reload);
  if (texts.close) button(texts.close, 'failure-notice-close', () => notice.remove());
  doc.body.append(notice);
  return notice;
}

/** Logs why the console did not start and tells the operator in place of the empty page. */
export function showStartFailure(error: unknown, doc: Document = document): HTMLElement {
  console.error('The console could not start:', error);
  return showFailureNotice(
    {
      message: `The console could not start: ${failureReason(error)}. Restart the application.`,
      reload: 'Reload',
    },
    doc,
  );
}
