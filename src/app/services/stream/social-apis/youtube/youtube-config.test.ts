import { TestBed } from '@angular/core/testing';

import { setDesktopHostConnection } from '../../../api/desktop-host-bridge';
import type { RpcClient } from '../../../api/desktop-host/rpc-client';
import type { HostInfo } from '../../../api/desktop-host/rpc-protocol';
import { environment } from '../../../../../environments/environment';
import { YOUTUBE_CONFIG } from './youtube-config';

const HOST: HostInfo = {
  appVersion: '1.0.0',
  numConnectedNetworks: 1,
  paths: { appData: '/a', userData: '/u' },
};

describe('the YouTube configuration of the page', () => {
  afterEach(() => setDesktopHostConnection(undefined));

  it.each<[string, HostInfo | undefined, Partial<typeof environment.youtube>]>([
    ['outside the desktop host', undefined, {}],
    ['in a host without settings', HOST, {}],
    [
      'in a host that sets the API root',
      { ...HOST, youtube: { apiRoot: 'http://127.0.0.1:4100/youtube/v3/' } },
      { apiRoot: 'http://127.0.0.1:4100/youtube/v3/' },
    ],
    [
      'in a host that sets both addresses',
      {
        ...HOST,
        youtube: { apiRoot: 'https://yt.example/v3/', tokenEndpoint: 'https://o.example/token' },
      },
      { apiRoot: 'https://yt.example/v3/', tokenEndpoint: 'https://o.example/token' },
    ],
  ])('%s takes the built-in values but for the host settings', (_case, info, changed) => {
    if (info) setDesktopHostConnection({} as RpcClient, info);
    const config = TestBed.inject(YOUTUBE_CONFIG);
    expect(config).toEqual({ ...environment.youtube, ...changed });
    // The built-in configuration itself stays as it was built.
    expect(environment.youtube.apiRoot).toBe('https://www.googleapis.com/youtube/v3/');
  });
});
