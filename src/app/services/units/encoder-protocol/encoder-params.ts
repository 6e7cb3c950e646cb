import { EncoderParams } from './encoder-commands.js';

/** The encoder output options a stream may carry; each member is optional. */
export interface EncoderOutputOptions {
  VidResO_1?: unknown;
  VidBitR_1?: unknown;
  VidFpsO_1?: unknown;
  GOP_1?: unknown;
  isVBR_1?: unknown;
  enableRTSPAsWell?: unknown;
}

const AUDIO_INPUT = 'ANALOG';
const VIDEO_CODEC = 'H.264-MainProfile';
export const MJPEG_PATH = '2.mjpg';

/** What the encoder receives for an output option that the stream leaves unset. */
export const OUTPUT_OPTION_FALLBACKS = {
  VidResO_1: '1920x1080',
  VidBitR_1: '3000',
  VidFpsO_1: '30',
  GOP_1: '5',
  isVBR_1: '1',
} as const;

/** An option counts as unset when it is absent, empty, 0 or false. */
function optionText(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) {
    return fallback;
  }
  return String(value);
}

/** RFC 3986 percent-encoding of a URI component; throws URIError on a lone surrogate. */
export const encodeRTMPAddress = (url: string): string => encodeURIComponent(url);

export function streamSettingsParams(
  rtmpAddress: string | undefined,
  options: EncoderOutputOptions,
): EncoderParams {
  return {
    RTMPpuburl_1: rtmpAddress ? encodeRTMPAddress(rtmpAddress) : '',
    isRTSP_1: '0',
    isRTMPpub_1: '0',
    isAudin: AUDIO_INPUT,
    VidResO_1:
      typeof options.VidResO_1 === 'string' && options.VidResO_1 !== ''
        ? options.VidResO_1
        : OUTPUT_OPTION_FALLBACKS.VidResO_1,
    VidBitR_1: optionText(options.VidBitR_1, OUTPUT_OPTION_FALLBACKS.VidBitR_1),
    VidFpsO_1: optionText(options.VidFpsO_1, OUTPUT_OPTION_FALLBACKS.VidFpsO_1),
    GOP_1: optionText(options.GOP_1, OUTPUT_OPTION_FALLBACKS.GOP_1),
    isVBR_1: optionText(options.isVBR_1, OUTPUT_OPTION_FALLBACKS.isVBR_1),
  };
}

export const rtmpStreamURLParams = (url: string): EncoderParams => ({
  RTMPpuburl_1: encodeRTMPAddress(url),
  isRTMPpub_1: '0',
  isAudin: AUDIO_INPUT,
});

export const startRTMPStreamingParams = (enableRTSPAsWell: boolean): EncoderParams => ({
  isRTMPpub_1: '1',
  VidCodec_1: VIDEO_CODEC,
  isAudin: AUDIO_INPUT,
  isRTSP_1: enableRTSPAsWell === true ? '1' : '0',
});

export const startRTSPStreamingParams = (): EncoderParams => ({
  isRTSP_1: '1',
  VidCodec_1: VIDEO_CODEC,
  isAudin: AUDIO_INPUT,
});

export const stopStreamingParams = (): EncoderParams => ({ isRTMPpub_1: '0', isRTSP_1: '0' });

/** The volume 0 to 100 becomes the encoder's -50 to 50, unclamped. */
export const volumeParams = (volume: number): EncoderParams => ({
  analogVol: String(volume - 50),
});

export const audioAnalogParams = (): EncoderParams => ({ isAudin: AUDIO_INPUT });

export const mjpegSourceParams = (resolution: string | undefined): EncoderParams => ({
  MJPEGurl_2: MJPEG_PATH,
  VidResO_2: resolution || '1280x720',
  VidFpsO_2: '15',
  VidBitR_2: '3500',
});

/** The encoder's MJPEG preview address. */
export const mjpegPreviewAddress = (ip: string): string => `http://${ip}:8083/${MJPEG_PATH}`;
