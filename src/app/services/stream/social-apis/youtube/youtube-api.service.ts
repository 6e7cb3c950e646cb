import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { YoutubeApiData, YoutubeStreamData } from '../../../../types/live-stream-data';
import type { LiveStream } from '../../../../types/live-stream';
import type { StreamHealth } from '../../../../types/stream-health';
import type { ThirdPartyStreamingServiceIntegration } from '../../../../types/third-party-streaming-service-integration';
import { AppError } from '../../../../utilities/app-error';
import { PlatformHTTPService } from '../../../../utilities/http/platform-http.service';
import { AlertMarkup, markup } from '../../../alert/alert-markup';
import { AlertService } from '../../../alert/alert.service';
import { DebugLogService } from '../../../debug-log/debug-log.service';
import { ExternalBrowserService } from '../../../external-browser.service';
import { PlatformInfoService } from '../../../platform-info.service';
import { LiveStreamService } from '../../live-stream.service';
import {
  YoutubeErrorCode,
  YoutubeFailure,
  YoutubeReason,
  apiMessage,
  failureLogText,
  formatErrorResponse,
  hasReason,
} from './youtube-api-error';
import { YOUTUBE_CONFIG } from './youtube-config';
import {
  DesktopYoutubeIntegrationService,
  GoogleSignInYoutubeIntegrationService,
  PkceYoutubeIntegrationService,
  YoutubeIntegrationProvider,
} from './youtube-integration.services';
import {
  YoutubeRequest,
  YoutubeRequests,
  YoutubeVideoDescription,
  withApiKey,
} from './youtube-requests';
import { streamHealthFromReply } from './youtube-stream-health';

interface RequestOptions {
  /** When no token is stored, ask the operator to sign in first (not for polls). */
  interactive?: boolean;
}

interface WithId {
  id?: unknown;
}

interface LiveStreamReply extends WithId {
  cdn?: { ingestionInfo?: { ingestionAddress?: unknown; streamName?: unknown } };
}

const HTTP_UNAUTHORIZED = 401;

function idOf(reply: unknown): string | undefined {
  const id = (reply as WithId | undefined)?.id;
  return typeof id === 'string' && id ? id : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** "complete" or "deleted" for a broadcast that can no longer go live; nothing otherwise. */
function broadcastEnded(reply: unknown): 'complete' | 'deleted' | undefined {
  const items = (reply as { items?: unknown } | undefined)?.items;
  if (!Array.isArray(items)) return undefined;
  if (items.length === 0) return 'deleted';
  const status = (items[0] as { status?: { lifeCycleStatus?: unknown } } | null)?.status;
  const life = status?.lifeCycleStatus;
  return life === 'complete' || life === 'revoked' ? 'complete' : undefined;
}

function videoOf(data: YoutubeApiData): YoutubeVideoDescription {
  return {
    title: text(data.videoTitle),
    description: text(data['videoDescription']),
    scheduledStartTime: text(data['scheduledStartTime']),
    publishWhenDone: data['publishToYoutubeWhenDoneStreaming'] !== false,
    privacyStatus: text(data['privacyStatus']) || 'unlisted',
    madeForKids: data['isMadeForKids'] === true,
  };
}

/** The only part of the application that talks to the YouTube Data API v3. */
@Injectable({ providedIn: 'root' })
export class YoutubeAPIService implements ThirdPartyStreamingServiceIntegration {
  private readonly config = inject(YOUTUBE_CONFIG);
  private readonly http = inject(PlatformHTTPService);
  private readonly alerts = inject(AlertService);
  private readonly debugLog = inject(DebugLogService);
  private readonly browser = inject(ExternalBrowserService);
  private readonly platform = inject(PlatformInfoService);
  private readonly streams = inject(LiveStreamService);
  private readonly desktop = inject(DesktopYoutubeIntegrationService);
  private readonly googleSignIn = inject(GoogleSignInYoutubeIntegrationService);
  private readonly pkce = inject(PkceYoutubeIntegrationService);
  /** The live streams whose last health request failed, and was reported. */
  private readonly failingHealthPolls = new Set<string>();

  getYoutubeIntegrationService(): YoutubeIntegrationProvider {
    if (this.platform.isDesktop()) return this.desktop;
    if (this.platform.isAndroid()) return this.pkce;
    return this.googleSignIn;
  }

  isRegistered(): Promise<boolean> {
    return this.getYoutubeIntegrationService().isRegistered();
  }

  login(): Promise<unknown> {
    return this.getYoutubeIntegrationService().authenticate();
  }

  logout(): Promise<unknown> {
    return this.getYoutubeIntegrationService().logout();
  }

  getBearerAccessToken(): Promise<string | false | undefined> {
    return this.getYoutubeIntegrationService().getBearerToken();
  }

  getUserChannels(): Promise<unknown> {
    return this.send(YoutubeRequests.userChannels(), { interactive: true });
  }

  // Stream actions: the broadcast starts by itself once video reaches the bound stream.

  /**
   * Refuses to go live with an event YouTube already ended or no longer has, telling the
   * operator before anything reaches the kit. A status that cannot be read lets the start go on.
   */
  async prePlayStreamActions(liveStream: LiveStream): Promise<string> {
    const broadcastId = text(this.apiData(liveStream)?.['youtubeBroadcastID']);
    if (!broadcastId) return '';
    let reply: unknown;
    try {
      reply = await this.send(YoutubeRequests.broadcastStatus(broadcastId));
    } catch {
      return '';
    }
    const ended = broadcastEnded(reply);
    if (!ended) return '';
    await this.alerts.alert(
      'YouTube event ended',
      ended === 'deleted'
        ? 'YouTube no longer has the event of this stream. Create a new YouTube stream to go live.'
        : 'The YouTube event of this stream is complete and cannot go live again. Create a new YouTube stream to go live.',
    );
    throw new AppError(YoutubeErrorCode.BroadcastEnded, `The broadcast is ${ended}.`);
  }

  async postPlayStreamActions(_liveStream: LiveStream): Promise<string> {
    return '';
  }

  /** Ends the broadcast; a broadcast YouTube already ended counts as ended. */
  async preStopStreamActions(liveStream: LiveStream): Promise<boolean> {
    const data = this.apiData(liveStream);
    const broadcastId = text(data?.['youtubeBroadcastID']);
    if (!broadcastId) throw false;
    try {
      await this.send(YoutubeRequests.setBroadcastStatus(broadcastId, 'complete'));
    } catch (failure) {
      if (apiMessage(failure as YoutubeFailure)?.toLowerCase() === 'redundant transition') {
        return true;
      }
      await this.displayAndLogError(failure);
      return false;
    }
    void this.streams.setStreamAsClosed(liveStream).catch(() => undefined);
    return true;
  }

  async postStopStreamActions(_liveStream: LiveStream): Promise<boolean> {
    return true;
  }

  /**
   * Creates the live stream, the broadcast and binds them. A create that fails half-way removes
   * what it made at YouTube, or says exactly what is left there.
   */
  async createYoutubeVideo(liveStream: LiveStream): Promise<LiveStream | false> {
    const data = this.apiData(liveStream);
    if (!data) return false;
    const streamData = this.streamData(liveStream);
    const video = videoOf(data);

    let stream: LiveStreamReply;
    try {
      stream = (await this.send(YoutubeRequests.addLiveStream(video.title, video.description), {
        interactive: true,
      })) as LiveStreamReply;
    } catch (failure) {
      await this.reportLiveStreamFailure(failure);
      return false;
    }
    const streamId = idOf(stream);
    if (!streamId) {
      await this.displayAndLogError({ code: YoutubeErrorCode.NoId });
      return false;
    }
    data['youtubeLiveStreamID'] = streamId;
    streamData.youtubeStreamURL = text(stream.cdn?.ingestionInfo?.ingestionAddress);
    streamData.youtubeStreamKey = text(stream.cdn?.ingestionInfo?.streamName);

    let broadcastId: string | undefined;
    try {
      broadcastId = idOf(await this.send(YoutubeRequests.addBroadcast(video)));
      if (!broadcastId) throw { code: YoutubeErrorCode.NoId } satisfies YoutubeFailure;
    } catch (failure) {
      await this.displayAndLogError(failure);
      await this.undoCreate(liveStream);
      return false;
    }
    data['youtubeBroadcastID'] = broadcastId;

    try {
      await this.send(YoutubeRequests.bindBroadcast(broadcastId, streamId));
    } catch (failure) {
      await this.displayAndLogError(failure);
      await this.undoCreate(liveStream);
      return false;
    }
    data['youtubeVideoLink'] = `${this.config.shortLinkPrefix}${broadcastId}`;
    return liveStream;
  }

  async updateYoutubeVideo(liveStream: LiveStream): Promise<boolean> {
    const data = this.apiData(liveStream);
    if (!data) return false;
    const video = videoOf(data);
    try {
      const stream = await this.send(
        YoutubeRequests.updateLiveStream(
          text(data['youtubeLiveStreamID']),
          video.title,
          video.description,
        ),
        { interactive: true },
      );
      if (!idOf(stream)) throw { code: YoutubeErrorCode.NoId } satisfies YoutubeFailure;
      const broadcast = await this.send(
        YoutubeRequests.updateBroadcast(text(data['youtubeBroadcastID']), video),
      );
      if (!idOf(broadcast)) throw { code: YoutubeErrorCode.NoId } satisfies YoutubeFailure;
      return true;
    } catch (failure) {
      await this.displayAndLogError(failure);
      return false;
    }
  }

  async deleteYoutubeVideo(liveStream: LiveStream): Promise<boolean> {
    const data = this.apiData(liveStream);
    if (!data) return false;
    try {
      await this.send(YoutubeRequests.deleteBroadcast(text(data['youtubeBroadcastID'])), {
        interactive: true,
      });
      data['youtubeBroadcastID'] = '';
      await this.send(YoutubeRequests.deleteLiveStream(text(data['youtubeLiveStreamID'])));
      data['youtubeLiveStreamID'] = '';
      return true;
    } catch (failure) {
      await this.displayAndLogError(failure);
      return false;
    }
  }

  /**
   * The stream's health. A failure is reported once while it lasts: the live timer asks every
   * 1800 ms, and the operator gets one alert, not one per poll.
   */
  async getStreamHealth(liveStream: LiveStream): Promise<StreamHealth | undefined> {
    const streamId = text(this.apiData(liveStream)?.['youtubeLiveStreamID']);
    try {
      const reply = await this.send(YoutubeRequests.streamHealth(streamId));
      this.failingHealthPolls.delete(streamId);
      return streamHealthFromReply(reply);
    } catch (failure) {
      if (!this.failingHealthPolls.has(streamId)) {
        this.failingHealthPolls.add(streamId);
        await this.displayAndLogError(failure);
      }
      return undefined;
    }
  }

  // Request frame

  /** POST (the default) or PUT with `params` as the JSON body. */
  doSubmit(url: string, params: object, method: 'post' | 'put' = 'post'): Promise<unknown> {
    return this.request(url, method === 'put' ? 'PUT' : 'POST', params, {});
  }

  /** GET (the default) or DELETE. */
  doGet(url: string, method: 'get' | 'delete' = 'get'): Promise<unknown> {
    return this.request(url, method === 'delete' ? 'DELETE' : 'GET', undefined, {});
  }

  formatErrorResponse(errRequest: unknown): YoutubeFailure {
    return formatErrorResponse(errRequest);
  }

  private send(request: YoutubeRequest, options: RequestOptions = {}): Promise<unknown> {
    return this.request(
      `${this.config.apiRoot}${request.path}`,
      request.method,
      request.body,
      options,
    );
  }

  /**
   * Sends one request with the current token and the API key. No token: a sign-in is asked
   * for (interactive requests) and nothing goes out without one. A 401 refreshes the token once
   * and repeats the request once.
   */
  private async request(
    url: string,
    method: YoutubeRequest['method'],
    body: object | undefined,
    options: RequestOptions,
  ): Promise<unknown> {
    const provider = this.getYoutubeIntegrationService();
    let token = await provider.getBearerToken().catch(() => undefined);
    if (!token && options.interactive) {
      await provider.authenticate().catch(() => undefined);
      token = await provider.getBearerToken().catch(() => undefined);
    }
    if (!token) throw { code: YoutubeErrorCode.SignInRequired } satisfies YoutubeFailure;
    const address = withApiKey(url, this.config.apiKey);
    try {
      return await this.sendOnce(address, method, body, token);
    } catch (failure) {
      if ((failure as YoutubeFailure).status !== HTTP_UNAUTHORIZED) throw failure;
      const renewed = await provider.refreshBearerToken().catch(() => undefined);
      if (!renewed) throw { code: YoutubeErrorCode.SignInRequired } satisfies YoutubeFailure;
      return this.sendOnce(address, method, body, renewed);
    }
  }

  private async sendOnce(
    url: string,
    method: YoutubeRequest['method'],
    body: object | undefined,
    token: string,
  ): Promise<unknown> {
    const client = this.http.getHttpClient();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    let reply: unknown;
    try {
      if (method === 'POST' || method === 'PUT') {
        headers['Content-Type'] = 'application/json';
        const send = method === 'POST' ? client.post : client.put;
        reply = await firstValueFrom(
          send.call(client, url, body ?? {}, { headers, responseType: 'text' }),
        );
      } else {
        const send = method === 'GET' ? client.get : client.delete;
        reply = await firstValueFrom(send.call(client, url, { headers, responseType: 'text' }));
      }
    } catch (error) {
      throw formatErrorResponse(this.plainFailure(error));
    }
    if (typeof reply !== 'string') return reply;
    try {
      return JSON.parse(reply) as unknown;
    } catch {
      return reply;
    }
  }

  /** What of an HTTP failure is kept: its status and the body of the reply. */
  private plainFailure(error: unknown): unknown {
    if (!error || typeof error !== 'object') return error;
    const failure = error as { status?: unknown; error?: unknown };
    return {
      status: typeof failure.status === 'number' ? failure.status : 0,
      // A network failure's event is no reply body.
      error:
        typeof failure.error === 'string' ||
        (failure.error !== null &&
          typeof failure.error === 'object' &&
          Object.getPrototypeOf(failure.error) === Object.prototype)
          ? failure.error
          : undefined,
    };
  }

  // Reporting

  /** The general error alert; a failure without the platform's message still shows one. */
  async displayAndLogError(err: unknown): Promise<void> {
    const failure = err as YoutubeFailure | undefined;
    const message = apiMessage(failure);
    this.debugLog.logMessage(failureLogText(err, this.config.apiKey));
    await this.alerts.alert(
      'Youtube Error',
      markup`There was an error communicating with Youtube:<br /><br />${
        message ?? this.withoutMessage(failure)
      }`,
    );
  }

  async displayLiveStreamingNotEnabled(err: unknown): Promise<void> {
    this.debugLog.logMessage(failureLogText(err, this.config.apiKey));
    void this.browser.openLink(this.config.accountVerificationPage).catch(() => undefined);
    await this.alerts.alert(
      'Verify Youtube Account',
      markup`It looks like you're a new Youtube streamer.<br />YouTube will allow you to stream 24h after you verify your account at:<br /><br />${this.config.accountVerificationPage}`,
    );
  }

  async displayLiveStreamingBlocked(err: unknown): Promise<void> {
    this.debugLog.logMessage(failureLogText(err, this.config.apiKey));
    await this.alerts.alert(
      'Youtube Verification Pending',
      AlertMarkup.own(
        "After verifying your YouTube account, you'll need to wait 24h for YouTube to enable live streaming for you.<br /><br />You may also be seeing this message if you've published content against YouTube's policy.",
      ),
    );
  }

  private withoutMessage(failure: YoutubeFailure | undefined): string {
    switch (failure?.code) {
      case YoutubeErrorCode.SignInRequired:
        return 'You are not signed in to YouTube. Sign in to YouTube and try again.';
      case YoutubeErrorCode.NoId:
        return 'YouTube did not say which video it made.';
    }
    if (!failure?.status) return 'YouTube could not be reached (no reply).';
    return `YouTube answered with HTTP status ${failure.status}.`;
  }

  private async reportLiveStreamFailure(failure: unknown): Promise<void> {
    const err = failure as YoutubeFailure;
    const notEnabled = hasReason(err, YoutubeReason.LiveStreamingNotEnabled);
    const blocked = hasReason(err, YoutubeReason.LivePermissionBlocked);
    if (notEnabled) await this.displayLiveStreamingNotEnabled(failure);
    if (blocked) await this.displayLiveStreamingBlocked(failure);
    if (!notEnabled && !blocked) await this.displayAndLogError(failure);
  }

  /** Removes what a failed create made at YouTube; what cannot be removed is reported. */
  private async undoCreate(liveStream: LiveStream): Promise<void> {
    const data = this.apiData(liveStream) as YoutubeApiData;
    const streamData = this.streamData(liveStream);
    const left: string[] = [];
    const broadcastId = text(data['youtubeBroadcastID']);
    if (broadcastId) {
      try {
        await this.send(YoutubeRequests.deleteBroadcast(broadcastId));
        data['youtubeBroadcastID'] = '';
      } catch {
        left.push(`the broadcast ${broadcastId}`);
      }
    }
    const streamId = text(data['youtubeLiveStreamID']);
    if (streamId) {
      try {
        await this.send(YoutubeRequests.deleteLiveStream(streamId));
        data['youtubeLiveStreamID'] = '';
        streamData.youtubeStreamURL = '';
        streamData.youtubeStreamKey = '';
      } catch {
        left.push(`the live stream ${streamId}`);
      }
    }
    if (left.length) {
      await this.alerts.alert(
        'Youtube Error',
        markup`The video could not be made, and ${left.join(' and ')} could not be removed at YouTube. Remove ${left.length > 1 ? 'them' : 'it'} in YouTube Studio.`,
      );
    }
  }

  private apiData(liveStream: LiveStream): YoutubeApiData | undefined {
    return liveStream.data?.youtube_data?.youtube_api_data;
  }

  private streamData(liveStream: LiveStream): YoutubeStreamData {
    const data = (liveStream.data ??= {});
    return (data.youtube_data ??= {});
  }
}
