import { Injector, Provider, inject } from '@angular/core';

import type { YoutubeAPIService } from './services/stream/social-apis/youtube/youtube-api.service';
import { ThirdPartyStreamingServiceIntegration, YOUTUBE_INTEGRATION } from './types/live-stream';

/**
 * The YouTube records' platform service, loaded on its first use: the service and the API client
 * behind it stay out of the start-up bundle.
 */
export function provideYoutubeIntegration(): Provider {
  return {
    provide: YOUTUBE_INTEGRATION,
    useFactory: (): ThirdPartyStreamingServiceIntegration => {
      const injector = inject(Injector);
      const service = (): Promise<YoutubeAPIService> =>
        import('./services/stream/social-apis/youtube/youtube-api.service').then((m) =>
          injector.get(m.YoutubeAPIService),
        );
      return {
        prePlayStreamActions: async (stream) => (await service()).prePlayStreamActions(stream),
        postPlayStreamActions: async (stream) => (await service()).postPlayStreamActions(stream),
        preStopStreamActions: async (stream) => (await service()).preStopStreamActions(stream),
        getStreamHealth: async (stream) => (await service()).getStreamHealth(stream),
      };
    },
  };
}
