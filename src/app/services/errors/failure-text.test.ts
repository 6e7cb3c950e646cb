import { HostError } from '../api/desktop-host/host-error';
import { RpcErrorCode } from '../api/desktop-host/rpc-protocol';
import { AppError, AppErrorCode } from '../../utilities/app-error';
import { FAILURE_TEXTS, UNKNOWN_FAILURE_TEXT } from './failure-texts';
import { failureText } from './failure-text';

describe('failureText', () => {
  const noStoreText = FAILURE_TEXTS[AppErrorCode.NoSecureStore];

  it.each([
    ['an AppError', new AppError(AppErrorCode.NoSecureStore, 'internal detail'), noStoreText],
    ['a host error', new HostError(RpcErrorCode.Disconnected, 'x'), FAILURE_TEXTS.RPC_DISCONNECTED],
    [
      'a wrapper without a text of its own, by its cause',
      new AppError('SCREEN_STEP_FAILED', 'x', {
        cause: new AppError(AppErrorCode.NoSecureStore, ''),
      }),
      noStoreText,
    ],
    [
      'a plain error wrapping a coded one',
      new Error('outer', { cause: new HostError(RpcErrorCode.Timeout, '') }),
      FAILURE_TEXTS.RPC_TIMEOUT,
    ],
    ['an unknown code', new AppError('NO_SUCH_CODE', 'shown nowhere'), UNKNOWN_FAILURE_TEXT],
    [
      'a plain error, never by its message',
      new Error('ECONNRESET at socket'),
      UNKNOWN_FAILURE_TEXT,
    ],
    ['no error at all', 'text', UNKNOWN_FAILURE_TEXT],
    ['a code named like an object member', new AppError('toString', ''), UNKNOWN_FAILURE_TEXT],
  ])('turns %s into its text', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('ends on a failure that is its own cause', () => {
    const looped = new Error('loop');
    (looped as { cause?: unknown }).cause = looped;
    expect(failureText(looped, 'fallback')).toBe('fallback');
  });
});
