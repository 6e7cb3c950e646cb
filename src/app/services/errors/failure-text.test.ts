import { CameraErrorCode } from '../../types/velkor-generic-ptz-camera';
import { StreamErrorCode } from '../../types/live-stream';
import { FileErrorCode } from '../../providers/file-system/file-names';
import { KitErrorCode } from '../api/kits/kit-device-tables';
import { DeviceHttpErrorCode } from '../api/desktop-host/device-http-protocol';
import { HostError } from '../api/desktop-host/host-error';
import { RpcErrorCode } from '../api/desktop-host/rpc-protocol';
import { LocalIPErrorCode } from '../../pages/units/discovery/local-ip';
import { EncoderRequestErrorCode } from '../units/encoder-request';
import { UnitsErrorCode } from '../units/units.service';
import { YoutubeErrorCode } from '../stream/social-apis/youtube/youtube-error-codes';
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

  it('has a text for every code the layers raise, and none for codes nobody raises', () => {
    const raised = [
      AppErrorCode,
      RpcErrorCode,
      DeviceHttpErrorCode,
      CameraErrorCode,
      StreamErrorCode,
      FileErrorCode,
      KitErrorCode,
      EncoderRequestErrorCode,
      UnitsErrorCode,
      LocalIPErrorCode,
      YoutubeErrorCode,
    ].flatMap((codes) => Object.values(codes) as string[]);
    const hostOnly = [
      'HOST_BAD_ARGUMENT',
      'FILE_TOO_LARGE',
      'FILE_NOT_REGULAR',
      'DIALOG_PLACE_REFUSED',
    ];
    expect(raised.filter((code) => !(code in FAILURE_TEXTS))).toEqual([]);
    expect(
      Object.keys(FAILURE_TEXTS).filter((code) => ![...raised, ...hostOnly].includes(code)),
    ).toEqual([]);
  });
});
