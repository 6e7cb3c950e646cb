/*
 * Merges the error codes of the page's layers into one union of strings, for type checking only.
 * `FAILURE_TEXTS` is a record keyed by that union, so a code added to a merged type without a text
 * there stops the build. `failureText` narrows a found code to the same union before it looks up
 * the text.
 */
import { CameraErrorCode } from '../../types/velkor-generic-ptz-camera';
import { StreamErrorCode } from '../../types/live-stream';
import { FileErrorCode } from '../../providers/file-system/file-names';
import { AppErrorCode } from '../../utilities/app-error';
import { KitErrorCode } from '../api/kits/kit-device-tables';
import { HexErrorCode } from '../api/desktop-host/bytes';
import { DeviceHttpErrorCode } from '../api/desktop-host/device-http-protocol';
import { HostFunctionErrorCode } from '../api/desktop-host/host-error-codes-protocol';
import { RpcErrorCode } from '../api/desktop-host/rpc-protocol';
import { LocalIPErrorCode } from '../units/UDPClient/local-address';
import { OAuthClientErrorCode } from '../oauth/oauth-client';
import { EncoderFrameErrorCode } from '../units/encoder-protocol/encoder-frame';
import { EncoderRequestErrorCode } from '../units/encoder-request';
import { UDPRequestErrorCode } from '../units/UDPClient/udp-request-socket';
import { UnitsErrorCode } from '../units/units.service';
import { YoutubeErrorCode } from '../stream/social-apis/youtube/youtube-error-codes';

/**
 * These three modules are read as constant objects, and the lookup takes the values of their
 * properties, not the names. The values must keep their literal types: one widened to plain
 * `string` would widen `FailureCode` too, and the record would then accept missing texts.
 */
type KitCode = (typeof KitErrorCode)[keyof typeof KitErrorCode];
type LocalIPCode = (typeof LocalIPErrorCode)[keyof typeof LocalIPErrorCode];
type OAuthClientCode = (typeof OAuthClientErrorCode)[keyof typeof OAuthClientErrorCode];

/** Every code a failure can carry to a screen; each has its text in `FAILURE_TEXTS`. */
export type FailureCode =
  | AppErrorCode
  | RpcErrorCode
  | HostFunctionErrorCode
  | FileErrorCode
  | DeviceHttpErrorCode
  | HexErrorCode
  | CameraErrorCode
  | EncoderRequestErrorCode
  | EncoderFrameErrorCode
  | UDPRequestErrorCode
  | KitCode
  | UnitsErrorCode
  | StreamErrorCode
  | LocalIPCode
  | OAuthClientCode
  | YoutubeErrorCode;
