import { LiveStream } from '../../../types/live-stream';
import { OUTPUT_OPTION_FALLBACKS } from '../../units/encoder-protocol/encoder-params';

export const DEFAULT_VidResO_1 = OUTPUT_OPTION_FALLBACKS.VidResO_1;
export const DEFAULT_isVBR_1 = OUTPUT_OPTION_FALLBACKS.isVBR_1;

/** The types whose record gives a publish address; compared exactly, as stored by the forms. */
export const RTMP_STREAM_TYPES: readonly string[] = ['YOUTUBE', 'CUSTOM_RTMP', 'WOWZA', 'FACEBOOK'];

/**
 * The output sizes offered, the default first. 240x180 and 176x144 are left out: at those
 * sizes the encoder's MJPEG preview, which the consoles show, fails.
 */
export const OUTPUT_RESOLUTIONS: readonly string[] = [
  '1920x1080',
  '3840x2160',
  '1680x1050',
  '1280x720',
  '1024x576',
  '850x480',
  '720x576',
  '720x540',
  '720x480',
  '720x404',
  '704x576',
  '640x480',
  '640x360',
  '608x448',
  '544x480',
  '480x480',
  '480x384',
  '480x360',
  '480x320',
  '480x272',
  '480x270',
  '400x320',
  '400x224',
  '352x480',
  '352x228',
  '320x256',
  '320x240',
  '320x180',
];

/** The placeholders of the typed fields: what the encoder receives while a field is empty. */
export const FIELD_PLACEHOLDERS = {
  VidBitR_1: OUTPUT_OPTION_FALLBACKS.VidBitR_1,
  VidFpsO_1: OUTPUT_OPTION_FALLBACKS.VidFpsO_1,
  GOP_1: OUTPUT_OPTION_FALLBACKS.GOP_1,
} as const;

/**
 * Gives the record its output options where absent, with the resolution and encoding method
 * filled in where absent; an empty text, false or zero that the record holds stays.
 */
export function setDefaultValues(stream: LiveStream): void {
  stream.data ??= {};
  const options = (stream.data.output_options ??= {});
  if (options.VidResO_1 === undefined) options.VidResO_1 = DEFAULT_VidResO_1;
  if (options.isVBR_1 === undefined) options.isVBR_1 = DEFAULT_isVBR_1;
}

export function isRtmpStreamType(type: unknown): boolean {
  return typeof type === 'string' && RTMP_STREAM_TYPES.includes(type);
}
