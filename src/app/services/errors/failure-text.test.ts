/*
 * Checks that a failure is turned into operator text by its code and not by its message. The first
 * table covers which code wins along a chain of causes and when the fallback applies. The second
 * sends host codes through a wrapping plain error, and the last two tests cover a text shared by
 * two codes and a chain of causes that loops.
 */
import { HostError } from '../api/desktop-host/host-error';
import {
  ArgumentErrorCode,
  DialogErrorCode,
  DownloadErrorCode,
  HostFileErrorCode,
  MailErrorCode,
  MdnsErrorCode,
  OpenUrlErrorCode,
  PortScanErrorCode,
  SecureStoreErrorCode,
  UdpErrorCode,
  YoutubeAuthErrorCode,
} from '../api/desktop-host/host-error-codes-protocol';
import { RpcErrorCode } from '../api/desktop-host/rpc-protocol';
import { AppError, AppErrorCode } from '../../utilities/app-error';
import { FAILURE_TEXTS, UNKNOWN_FAILURE_TEXT } from './failure-texts';
import { failureText } from './failure-text';

describe('failureText', () => {
  // Taken from the table, so rewording the text does not break the rows that test only the choice
  // of code.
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

  // The texts are spelled out here, so a code tied to the wrong entry shows up. A row may give
  // just the start of its text, as the one for `NotAllowed` does.
  it.each([
    [ArgumentErrorCode, 'The desktop application refused the request.'],
    [DownloadErrorCode.TooLarge, 'The file to download is too large.'],
    [HostFileErrorCode.NotFound, 'That file or folder does not exist any more.'],
    [DialogErrorCode.Failed, 'The file chooser could not be opened on this computer.'],
    [MailErrorCode.Refused, 'The mail service refused the e-mail. Try again later.'],
    [MdnsErrorCode.TooManyBrowsers, 'Too many searches for devices are running.'],
    [OpenUrlErrorCode.NotAllowed, 'That address cannot be opened'],
    [PortScanErrorCode.Busy, 'Too many network scans are running.'],
    [SecureStoreErrorCode.Unreadable, 'The stored passwords could not be read.'],
    [UdpErrorCode.TooManySockets, 'Too many device requests are running.'],
    [UdpErrorCode.BindFailed, 'The network could not be used to reach the device.'],
    [YoutubeAuthErrorCode.SignInTimeout, 'The YouTube sign-in was not finished in time.'],
  ])('shows the text of the host code %s, not the unknown failure', (code, text) => {
    const shown = failureText(new Error('wrapped', { cause: new HostError(code, 'host detail') }));
    // No row's text occurs in the unknown-failure text, so a match also proves that the fallback
    // was not used.
    expect(shown).toContain(text);
    expect(shown).not.toContain('host detail');
  });

  it("keeps the page's own text where it has its own code for a host code", () => {
    expect(failureText(new HostError(YoutubeAuthErrorCode.GrantRevoked, ''))).toBe(
      FAILURE_TEXTS.YOUTUBE_SIGN_IN_REQUIRED,
    );
  });

  it('ends on a failure that is its own cause', () => {
    const looped = new Error('loop');
    // The search for codes has to notice the repeated error, or this call would not return. The
    // explicit fallback shows that the caller's text is used in place of the default.
    (looped as { cause?: unknown }).cause = looped;
    expect(failureText(looped, 'fallback')).toBe('fallback');
  });
});
