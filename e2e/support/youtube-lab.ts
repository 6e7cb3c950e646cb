import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { KitLab, waitForOutput } from '../../tools/kit-lab/kit-lab.js';
import type { YoutubeLabAddresses } from '../../tools/youtube-stand-in/youtube-lab-cli.js';
import type { StandInRequest } from '../../tools/youtube-stand-in/youtube-stand-in-state.js';
import { YOUTUBE_SETTINGS } from '../../src/environments/youtube-settings.js';
import { REPO_ROOT } from './paths.js';

const CLI = path.join(REPO_ROOT, 'tools/dist/tools/youtube-stand-in/youtube-lab-cli.js');

/** A YouTube resource as the stand-in holds it: only what the tests read. */
export interface StandInResources {
  liveStreams: {
    id: string;
    snippet: { title: string; description: string };
    cdn: { ingestionInfo: { streamName: string; ingestionAddress: string } };
  }[];
  broadcasts: {
    id: string;
    snippet: { title: string; description: string; scheduledStartTime: string };
    contentDetails: { boundStreamId?: string };
    status: { lifeCycleStatus: string; privacyStatus: string; selfDeclaredMadeForKids: boolean };
  }[];
}

/**
 * The OpenID provider and the YouTube Data API stand-in on the loopback of the lab's
 * application host, where the desktop host and Chromium run; the test reaches their control
 * server from inside the lab.
 */
export class YoutubeLab {
  private constructor(
    private readonly lab: KitLab,
    readonly addresses: YoutubeLabAddresses,
    private readonly dir: string,
  ) {}

  /** `ingestion`: the RTMP address the stand-in hands out for new live streams. */
  static async start(lab: KitLab, ingestion: string, seconds: number): Promise<YoutubeLab> {
    const child = lab.spawn(
      'app',
      process.execPath,
      [
        CLI,
        ...['--api-key', YOUTUBE_SETTINGS.apiKey, '--ingestion', ingestion],
        ...['--client-id', YOUTUBE_SETTINGS.webClientID],
        ...['--client-secret', YOUTUBE_SETTINGS.clientSecret],
      ],
      { seconds },
    );
    const line = await waitForOutput(child, /youtube lab ready (\{.*\})/, 20000);
    const addresses = JSON.parse(line.replace('youtube lab ready ', '')) as YoutubeLabAddresses;
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quorivo-youtube-lab-'));
    return new YoutubeLab(lab, addresses, dir);
  }

  /** The file the host writes the addresses it would open in the system browser to. */
  get openedUrlsFile(): string {
    return path.join(this.dir, 'opened-urls.txt');
  }

  /** The desktop host's settings that point it and its page at these services. */
  hostEnv(): NodeJS.ProcessEnv {
    const a = this.addresses;
    return {
      QUORIVO_YOUTUBE_API_ROOT: a.apiRoot,
      QUORIVO_OAUTH_ISSUER: a.issuer,
      QUORIVO_OAUTH_AUTHORIZATION_URL: a.authorizationEndpoint,
      QUORIVO_OAUTH_TOKEN_URL: a.tokenEndpoint,
      QUORIVO_OAUTH_REVOCATION_URL: a.revocationEndpoint,
      QUORIVO_TEST_OPENED_URLS: this.openedUrlsFile,
    };
  }

  /** The addresses the host opened in the system browser so far. */
  async openedUrls(): Promise<string[]> {
    const text = await readFile(this.openedUrlsFile, 'utf8').catch(() => '');
    return text.split('\n').filter(Boolean);
  }

  /** Every request the API stand-in received, in order. */
  log(): Promise<StandInRequest[]> {
    return this.control('GET', '/log') as Promise<StandInRequest[]>;
  }

  resources(): Promise<StandInResources> {
    return this.control('GET', '/resources') as Promise<StandInResources>;
  }

  /** How many revocation requests the provider answered. */
  revocations(): Promise<number> {
    return this.control('GET', '/revocations') as Promise<number>;
  }

  /** Video reached this live stream: its health turns good and its broadcast goes live. */
  async videoArrived(streamId: string): Promise<void> {
    await this.control('POST', `/video?stream=${encodeURIComponent(streamId)}`);
  }

  /** The stream's health as YouTube would report it from now on. */
  async reportHealth(streamId: string, status: 'good' | 'ok' | 'bad' | 'noData'): Promise<void> {
    await this.control('POST', `/health?stream=${encodeURIComponent(streamId)}&status=${status}`);
  }

  /** The broadcast is ended at YouTube, as in its live control room. */
  async endBroadcast(broadcastId: string): Promise<void> {
    await this.control('POST', `/end?broadcast=${encodeURIComponent(broadcastId)}`);
  }

  /** How many health requests (live stream lists) the stand-in answered so far. */
  async healthPolls(): Promise<number> {
    return (await this.log()).filter((r) => r.method === 'GET' && r.resource === 'liveStreams')
      .length;
  }

  async close(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }

  private async control(method: string, pathname: string): Promise<unknown> {
    const url = this.addresses.control + pathname;
    const script =
      `fetch(${JSON.stringify(url)}, { method: ${JSON.stringify(method)} })` +
      '.then((r) => r.text()).then((t) => process.stdout.write(t))';
    const text = await this.lab.exec('app', process.execPath, ['-e', script], 10);
    return JSON.parse(text) as unknown;
  }
}
