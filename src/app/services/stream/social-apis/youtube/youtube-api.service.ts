import { Injectable } from '@angular/core';

import type { LiveStream } from '../../../../types/live-stream';
import type { StreamHealth } from '../../../../types/stream-health';
import type { ThirdPartyStreamingServiceIntegration } from '../../../../types/third-party-streaming-service-integration';

/** The YouTube Data API service. */
@Injectable({ providedIn: 'root' })
export class YoutubeAPIService implements ThirdPartyStreamingServiceIntegration {
  async prePlayStreamActions(_stream: LiveStream): Promise<unknown> {
    return undefined;
  }

  async postPlayStreamActions(_stream: LiveStream): Promise<unknown> {
    return undefined;
  }

  async preStopStreamActions(_stream: LiveStream): Promise<unknown> {
    return undefined;
  }

  async getStreamHealth(_stream: LiveStream): Promise<StreamHealth | undefined> {
    return undefined;
  }
}
