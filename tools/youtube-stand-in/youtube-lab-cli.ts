/**
 * The YouTube side of a lab, in one process on the loopback of the host it runs in (the lab's
 * application namespace, beside the desktop host): the OpenID provider, the YouTube Data API
 * stand-in, which accepts the provider's live access tokens, and a control server for the test.
 * Prints one line "youtube lab ready {…addresses}" once all three listen.
 *
 * Arguments: --api-key K --client-id ID --client-secret S --ingestion rtmp://…/app
 */
import http, { IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

import { startTestProvider } from './oidc-test-provider.js';
import { startYoutubeStandIn } from './youtube-stand-in.js';
import type { HealthStatus, YoutubeStandInState } from './youtube-stand-in-state.js';

/**
 * The control server answers GET /log, /resources, /revocations, /channel.svg and takes
 * POST /video (video arrived), /health (a stream's health), /end (a broadcast ended at YouTube).
 */
export interface YoutubeLabAddresses {
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string;
  apiRoot: string;
  control: string;
}

/** The channel's picture: a red disc with a white play mark. */
const CHANNEL_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">' +
  '<circle cx="44" cy="44" r="44" fill="#c4302b"/><path d="M34 28v32l26-16z" fill="#fff"/></svg>';

function resources(state: YoutubeStandInState) {
  return {
    liveStreams: [...state.liveStreams.values()],
    broadcasts: [...state.broadcasts.values()],
  };
}

/**
 * What YouTube does when video reaches a live stream: its health turns good, and a broadcast
 * bound to it with auto start goes live.
 */
function videoArrived(state: YoutubeStandInState, streamId: string): void {
  state.setHealth(streamId, 'good');
  for (const broadcast of state.broadcasts.values()) {
    const bound = broadcast.contentDetails.boundStreamId === streamId;
    if (bound && ['ready', 'created'].includes(broadcast.status.lifeCycleStatus)) {
      state.setLifeCycle(broadcast.id, 'live');
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'api-key': { type: 'string' },
      'client-id': { type: 'string' },
      'client-secret': { type: 'string' },
      ingestion: { type: 'string' },
    },
  });
  const apiKey = values['api-key'];
  const clientId = values['client-id'];
  const clientSecret = values['client-secret'];
  if (!apiKey || !clientId || !clientSecret || !values.ingestion) {
    throw new Error('--api-key, --client-id, --client-secret and --ingestion are required');
  }
  const provider = await startTestProvider({
    desktopClient: { id: clientId, secret: clientSecret },
  });
  const standIn = await startYoutubeStandIn(apiKey, {
    authorize: (token) => provider.isAccessTokenActive(token),
  });
  standIn.state.ingestionAddress = values.ingestion;

  const control = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const reply = (status: number, body?: unknown): void => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body ?? {}));
    };
    try {
      const route = `${req.method} ${url.pathname}`;
      if (route === 'GET /channel.svg') {
        res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(CHANNEL_PICTURE);
        return;
      }
      if (route === 'GET /log') return reply(200, standIn.state.log);
      if (route === 'GET /resources') return reply(200, resources(standIn.state));
      if (route === 'GET /revocations') return reply(200, provider.revocations);
      if (route === 'POST /video') {
        videoArrived(standIn.state, url.searchParams.get('stream') ?? '');
        return reply(200);
      }
      if (route === 'POST /health') {
        const status = url.searchParams.get('status') as HealthStatus;
        standIn.state.setHealth(url.searchParams.get('stream') ?? '', status);
        return reply(200);
      }
      if (route === 'POST /end') {
        standIn.state.setLifeCycle(url.searchParams.get('broadcast') ?? '', 'complete');
        return reply(200);
      }
      reply(404);
    } catch (error) {
      reply(400, { error: (error as Error).message });
    }
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', () => resolve()));
  const addresses: YoutubeLabAddresses = {
    issuer: provider.issuer,
    authorizationEndpoint: provider.authorizationEndpoint,
    tokenEndpoint: provider.tokenEndpoint,
    revocationEndpoint: provider.revocationEndpoint,
    apiRoot: standIn.apiRoot,
    control: `http://127.0.0.1:${(control.address() as AddressInfo).port}`,
  };
  standIn.state.channel.snippet.thumbnails.default.url = `${addresses.control}/channel.svg`;
  console.log(`youtube lab ready ${JSON.stringify(addresses)}`);
  const stop = (): void => {
    control.close();
    void Promise.all([provider.close(), standIn.close()]).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('The YouTube lab services could not start:', error);
  process.exit(1);
});
