import { LiveStream, StreamType, isLiveStream } from '../../../types/live-stream';
import { STREAM_FORM_KINDS, missingFields } from './stream-type-catalog';

/** How a destination type is marked in the lists: an icon, or a small round picture. */
export type StreamMark = { icon: string } | { picture: string };

/** The one list of destination marks, each type's once; the chooser and the lists read it. */
const MARKS: Record<StreamType, StreamMark> = {
  YOUTUBE: { icon: 'logo-youtube' },
  FACEBOOK: { icon: 'logo-facebook' },
  CUSTOM_RTMP: { icon: 'videocam' },
  CUSTOM_RTSP: { icon: 'videocam' },
  WOWZA: { picture: 'assets/imgs/wowza-logo.png' },
  WIRECAST: { picture: 'assets/imgs/wirecast-logo.png' },
  OBS: { picture: 'assets/imgs/obs-logo.svg' },
};

/** The mark of a type compared without regard to case; a type we do not know gets the camera. */
export function streamMark(type: unknown): StreamMark {
  const key = String(type ?? '').toUpperCase();
  return Object.hasOwn(MARKS, key) ? MARKS[key as StreamType] : { icon: 'videocam' };
}

/** The type in upper case with its first underscore shown as a blank: "CUSTOM RTMP". */
export function streamTypeCaption(type: unknown): string {
  return String(type ?? '')
    .toUpperCase()
    .replace('_', ' ');
}

export const UNNAMED_STREAM = 'Unnamed stream';

/** The name a list shows: a record saved without one still gets a visible line. */
export function streamDisplayName(stream: LiveStream): string {
  const name = typeof stream.name === 'string' ? stream.name.trim() : '';
  return name || UNNAMED_STREAM;
}

/**
 * A record the kit can stream: a valid record of a type the application knows, with the name
 * and the fields its publish address needs.
 */
export function isStreamable(stream: LiveStream): boolean {
  const type = String(stream.type).toUpperCase();
  if (!isLiveStream(stream) || !Object.hasOwn(STREAM_FORM_KINDS, type)) return false;
  return missingFields(stream, STREAM_FORM_KINDS[type as StreamType]).length === 0;
}
