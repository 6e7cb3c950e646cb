import { AlertMarkup, markup } from '../../services/alert/alert-markup';
import { LiveStream } from '../../types/live-stream';

export const STREAMING_ACTIVE_HEADER = 'Camera Streaming Active';
export const STREAMING_ACTIVE_BUTTON = 'GOT IT';

/** How the reminder names the destination's service: "Facebook", "Obs", "your streaming service". */
export function streamingServiceName(type: string): string {
  const upper = type.toUpperCase();
  if (upper === 'CUSTOM_RTMP' || upper === 'CUSTOM_RTSP') return 'your streaming service';
  return upper.charAt(0) + upper.slice(1).toLowerCase();
}

/** The reminder that the destination's service must be streaming too. */
export function streamingActiveMessage(stream: LiveStream): AlertMarkup {
  return markup`<b>Make sure</b> ${streamingServiceName(String(stream.type ?? ''))} is also streaming`;
}
