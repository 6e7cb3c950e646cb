import type { LiveStream } from './live-stream';
import type { StreamHealth } from './stream-health';

/** What a stream record asks of the video-platform service that serves its type. */
export interface ThirdPartyStreamingServiceIntegration {
  prePlayStreamActions(stream: LiveStream): Promise<unknown>;
  postPlayStreamActions(stream: LiveStream): Promise<unknown>;
  preStopStreamActions(stream: LiveStream): Promise<unknown>;
  getStreamHealth(stream: LiveStream): Promise<StreamHealth | undefined>;
}
