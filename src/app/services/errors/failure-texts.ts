import { YOUTUBE_FAILURE_TEXTS } from '../stream/social-apis/youtube/youtube-failure-texts';
import type { FailureCode } from './failure-code';

/**
 * What the operator reads for each failure code. The codes are the stable codes of the layers
 * that raise them; a screen adds its own short reference, such as "(E.RD05)", where it has one.
 */
export const FAILURE_TEXTS: Readonly<Record<FailureCode, string>> = {
  SECURE_STORE_UNAVAILABLE: 'Passwords cannot be stored here: this platform has no secure store.',
  STORAGE_FAILED: 'The local database could not be read or written.',
  SETTING_NOT_STORED: 'This setting has not been stored yet.',
  USER_NOT_FOUND: 'There is no account with this e-mail address.',
  USER_EXISTS: 'An account with this e-mail address exists already.',
  SECURE_STORE_ENTRY_EXISTS:
    'This console keeps a password for this e-mail address already; it was left as it is.',
  MAIL_CLIENT_UNAVAILABLE: 'E-mail can only be sent from the desktop application.',

  RPC_DISCONNECTED: 'The connection to the desktop application was lost. Restart the application.',
  RPC_TIMEOUT: 'The desktop application did not answer in time.',
  RPC_UNKNOWN_METHOD: 'This version of the desktop application cannot do that.',
  RPC_HANDLER_FAILED: 'The desktop application could not complete the request.',
  RPC_BAD_MESSAGE: 'The desktop application could not complete the request.',
  HOST_BAD_ARGUMENT: 'The desktop application refused the request.',

  FILE_SYSTEM_UNAVAILABLE: 'There is no file system on this platform.',
  FILE_NAME_REFUSED: 'That file name cannot be used.',
  FILE_DIALOG_CANCELLED: 'No folder was chosen.',
  FILE_DATA_URL_UNREADABLE: 'The picture could not be read.',
  FILE_TOO_LARGE: 'That file is too large to open.',
  FILE_NOT_REGULAR: 'That is not a file that can be opened or saved.',
  DIALOG_PLACE_REFUSED: 'That place cannot be used. Choose a folder in your home folder.',
  UDP_PACKET_BAD_HEX: 'The network message could not be written.',

  DEVICE_HTTP_BAD_REQUEST: 'The device address is not usable: devices are reached by IPv4 address.',
  DEVICE_HTTP_UNREACHABLE: 'The device could not be reached. Check that it is on and connected.',
  DEVICE_HTTP_TIMEOUT: 'The device did not answer in time.',
  DEVICE_HTTP_ERROR_STATUS: 'The device refused the request.',
  DEVICE_HTTP_BAD_REPLY: 'The device gave an answer that could not be read.',
  DEVICE_HTTP_TOO_LARGE: "The device's answer was too large.",
  DEVICE_HTTP_BUSY: 'Too many device requests are running. Try again in a moment.',

  CAMERA_UNREACHABLE: 'The camera did not answer.',
  CAMERA_NO_HTTP_SERVICE: 'The camera cannot be reached on this platform.',
  CAMERA_BAD_ADDRESS: 'The camera has no usable IPv4 address.',
  CAMERA_PRESET_WITHOUT_NUMBER: 'The preset has no number.',

  ENCODER_NO_REPLY: 'The encoder did not answer.',
  ENCODER_BAD_REPLY: 'The encoder gave an answer that could not be read.',
  ENCODER_SEND_FAILED: 'The command could not be sent to the encoder.',
  ENCODER_BAD_ADDRESS: 'The encoder has no usable IPv4 address.',
  ENCODER_BAD_REQUEST: 'The encoder command could not be written.',
  ENCODER_NO_TRANSPORT: 'The encoder cannot be reached on this platform.',
  ENCODER_QUEUE_TIMEOUT: 'The encoder is busy. Try again in a moment.',
  ENCODER_FRAME_CHARACTER_TOO_WIDE:
    'The encoder cannot take a character of this text. Remove signs such as emoji and try again.',
  ENCODER_FRAME_TOO_LONG: 'The encoder cannot take a text this long. Shorten it and try again.',
  UDP_NO_REPLY: 'The device did not answer on the network.',
  UDP_SEND_FAILED: 'The message could not be sent to the device. Check the network connection.',

  KIT_STREAMER_UNREADABLE: "The kit's encoder is not stored. Set up the hardware again.",
  KIT_SWITCHER_UNREADABLE: "The kit's switcher is not stored. Set up the hardware again.",
  KIT_CAMERAS_UNREADABLE: "The kit's cameras are not stored. Set up the hardware again.",
  UNITS_PRESET_TABLE_UNREADABLE: 'The camera presets could not be read.',
  STREAM_NO_PLATFORM_SERVICE: 'This destination cannot be used on this platform.',
  STREAM_SAVE_FAILED: 'The stream could not be stored. Nothing was saved; try again.',
  STREAM_NO_LONGER_STORED: 'This stream is no longer stored, so the changes could not be saved.',
  STREAM_DELETE_FAILED: 'The stream could not be deleted. It is still saved; try again.',
  LOCAL_IP_NO_WIFI_ADDRESS: "This device has no Wi-Fi address. Connect it to the kit's network.",
  ...YOUTUBE_FAILURE_TEXTS,
  OAUTH_NOT_REDIRECT_ADDRESS: 'The sign-in answer did not come back to this application.',
};

/** What the operator reads for a failure without a known code. */
export const UNKNOWN_FAILURE_TEXT = 'Something went wrong. Try again.';
