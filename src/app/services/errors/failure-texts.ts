import { YOUTUBE_FAILURE_TEXTS } from '../stream/social-apis/youtube/youtube-failure-texts';
import type { FailureCode } from './failure-code';

/** For a request the desktop application refused as malformed: the page and host may differ in version. */
const RESTART_OR_UPDATE = 'Restart the application; if it happens again, update it.';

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
  MDNS_BAD_ARGUMENT: `The search for devices could not start. ${RESTART_OR_UPDATE}`,
  MDNS_BROWSER_EXISTS: `The search for devices could not start. ${RESTART_OR_UPDATE}`,
  MDNS_TOO_MANY_BROWSERS: 'Too many searches for devices are running. Try again in a moment.',
  MDNS_CANNOT_RUN:
    'This computer cannot search the network for devices. Check the network connection and try again.',
  PORT_SCAN_BAD_ARGUMENT: `The network scan could not start. ${RESTART_OR_UPDATE}`,
  PORT_SCAN_BAD_TARGET: `The network scan could not start. ${RESTART_OR_UPDATE}`,
  PORT_SCAN_TARGET_NOT_LOCAL:
    "Only this computer's own network can be scanned. Connect it to the kit's network and try again.",
  PORT_SCAN_BAD_PORT: `The network scan could not start. ${RESTART_OR_UPDATE}`,
  PORT_SCAN_BUSY: 'Too many network scans are running. Try again in a moment.',
  PORT_SCAN_FAILED: 'The network scan stopped. Check the network connection and try again.',
  OPEN_URL_NOT_ALLOWED: 'That address cannot be opened: only web addresses open in the browser.',
  OPEN_URL_NO_BROWSER:
    'No web browser could be opened on this computer. Install one and try again.',
  MAIL_NOT_CONFIGURED:
    'E-mail cannot be sent: the mail service of the desktop application is not set up.',
  MAIL_BAD_MESSAGE: `The e-mail could not be written. ${RESTART_OR_UPDATE}`,
  MAIL_REFUSED: 'The mail service refused the e-mail. Try again later.',
  MAIL_UNREACHABLE:
    'The mail service could not be reached. Check the internet connection and try again.',
  SECURE_STORE_UNREADABLE:
    'The stored passwords could not be read. Restart the application and try again.',
  SECURE_STORE_KEY_MISSING:
    'The stored passwords cannot be read: their key is missing. Restart the application and try again.',
  SECURE_STORE_WRITE_FAILED:
    'The password could not be stored. Check that the disk is not full and try again.',
  SECURE_STORE_BAD_ARGUMENT: `The password could not be stored. ${RESTART_OR_UPDATE}`,
  SECURE_STORE_EXPOSED:
    "The stored passwords are not used: other users of this computer can open them. Make the application's folder private to you and restart the application.",

  FILE_SYSTEM_UNAVAILABLE: 'There is no file system on this platform.',
  FILE_NAME_REFUSED: 'That file name cannot be used.',
  FILE_DIALOG_CANCELLED: 'No folder was chosen.',
  FILE_DATA_URL_UNREADABLE: 'The picture could not be read.',
  FILE_TOO_LARGE: 'That file is too large to open.',
  FILE_NOT_REGULAR: 'That is not a file that can be opened or saved.',
  DIALOG_PLACE_REFUSED: 'That place cannot be used. Choose a folder in your home folder.',
  UDP_PACKET_BAD_HEX: 'The network message could not be written.',
  FILE_PATH_REFUSED: 'That place cannot be used. Choose the file or folder again.',
  FILE_NOT_FOUND: 'That file or folder does not exist any more.',
  FILE_EXISTS: 'A file of that name exists already. Choose another name.',
  FILE_OPERATION_FAILED:
    'The file could not be read or written. Check that the disk is not full and try again.',
  DIALOG_FAILED: 'The file chooser could not be opened on this computer.',
  DIALOG_BAD_ANSWER: 'The file chooser gave no usable answer. Try again.',
  DOWNLOAD_BAD_URL:
    'That address cannot be downloaded from: only https addresses and devices on the network are allowed.',
  DOWNLOAD_HTTP_STATUS: 'The server refused the download. Check the address and try again.',
  DOWNLOAD_FAILED: 'The download failed. Check the network connection and try again.',
  DOWNLOAD_REDIRECT_REFUSED:
    'The download was stopped: the server sent it on to an address that is not allowed.',
  DOWNLOAD_TOO_LARGE: 'The file to download is too large.',
  DOWNLOAD_TIMED_OUT: 'The download took too long and was stopped. Try again.',
  DOWNLOAD_CANCELLED: 'The download was cancelled.',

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
  UDP_REQUEST_CANCELLED: 'The request to the device was cancelled.',
  UDP_BIND_FAILED:
    'The network could not be used to reach the device. Close other programs that talk to the kit and try again.',
  UDP_BAD_ARGUMENT: `The message to the device could not be sent. ${RESTART_OR_UPDATE}`,
  UDP_BAD_ADDRESS: 'The device has no usable IPv4 address.',
  UDP_BAD_PORT: `The message to the device could not be sent. ${RESTART_OR_UPDATE}`,
  UDP_BAD_DATA: 'The network message could not be written.',
  UDP_SOCKET_EXISTS: `The message to the device could not be sent. ${RESTART_OR_UPDATE}`,
  UDP_TOO_MANY_SOCKETS: 'Too many device requests are running. Try again in a moment.',
  UDP_UNKNOWN_SOCKET: 'The connection to the device was closed. Try again.',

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
  YOUTUBE_NOT_SIGNED_IN: YOUTUBE_FAILURE_TEXTS.YOUTUBE_SIGN_IN_REQUIRED,
  YOUTUBE_GRANT_REVOKED: YOUTUBE_FAILURE_TEXTS.YOUTUBE_SIGN_IN_REQUIRED,
  YOUTUBE_AUTH_BAD_ARGUMENT: `The YouTube sign-in could not start. ${RESTART_OR_UPDATE}`,
  YOUTUBE_SIGN_IN_FAILED: 'The YouTube sign-in failed. Try again.',
  YOUTUBE_SIGN_IN_CANCELLED: 'The YouTube sign-in was cancelled.',
  YOUTUBE_SIGN_IN_TIMEOUT: 'The YouTube sign-in was not finished in time. Try again.',
  YOUTUBE_REFRESH_FAILED: YOUTUBE_FAILURE_TEXTS.YOUTUBE_RENEWAL_FAILED,
  YOUTUBE_REVOKE_FAILED:
    'YouTube could not be told of the sign-out. Check the internet connection and try again.',
  OAUTH_NOT_REDIRECT_ADDRESS: 'The sign-in answer did not come back to this application.',
};

/** What the operator reads for a failure without a known code. */
export const UNKNOWN_FAILURE_TEXT = 'Something went wrong. Try again.';
