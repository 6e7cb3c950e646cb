import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import type { YoutubeApiData, YoutubeStreamData } from '../../../../types/live-stream-data';
import type { LiveStream } from '../../../../types/live-stream';
import type { StreamHealth } from '../../../../types/stream-health';
import type { ThirdPartyStreamingServiceIntegration } from '../../../../types/third-party-streaming-service-integration';
import { PlatformHTTPService } from '../../../../utilities/http/platform-http.service';
import { AlertMarkup, markup } from '../../../alert/alert-markup';
import { AlertService } from '../../../alert/alert.service';
import { DebugLogService } from '../../../debug-log/debug-log.service';
import { ExternalBrowserService } from '../../../external-browser.service';
import { PlatformInfoService } from '../../../platform-info.service';
import { LiveStreamService } from '../../live-stream.service';
import { errorCode } from '../../../../utilities/app-error';
import {
  YoutubeError,
  YoutubeErrorCode,
  YoutubeFailure,
  YoutubeReason,
  apiMessage,
  failureLogText,
  formatErrorResponse,
  hasReason,
  requestFailure,
} from './youtube-api-error';
import { YOUTUBE_CONFIG } from './youtube-config';
import { YOUTUBE_FAILURE_TEXTS } from './youtube-failure-texts';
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
import { YoutubeSignInChange, YoutubeSignInEvents } from './youtube-sign-in-events';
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

/** The answers offered when the broadcast could not be ended, in button order. */
const END_LATER = 'LATER';
const END_SIGN_IN = 'SIGN IN';
const END_TRY_AGAIN = 'TRY AGAIN';

function noId(): YoutubeError {
  return new YoutubeError(YoutubeErrorCode.NoId, 'The reply holds no id.');
}

function noSignIn(message: string, cause?: unknown): YoutubeError {
  return new YoutubeError(YoutubeErrorCode.SignInRequired, message, { cause });
}

/** A provider's failure: its own YouTube code is kept; anything else means no token. */
function tokenFailure(error: unknown): undefined {
  if (error instanceof YoutubeError) throw error;
  return undefined;
}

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
  private readonly signIns = inject(YoutubeSignInEvents);
  /** The live streams whose last health request failed, and was reported. */
  private readonly failingHealthPolls = new Set<string>();
  /** A failed renewal was reported, and no request has succeeded since. */
  private renewalFailureReported = false;

  constructor() {
    // A sign-out the operator did not ask for is told at once, not at the next request.
    this.signIns.changes.subscribe((change) => {
      if (change.kind === 'signed-out' && change.revoked) void this.displaySignedOut();
    });
  }

  /** Sign-ins and sign-outs, whoever made them. */
  get signInChanges(): Observable<YoutubeSignInChange> {
    return this.signIns.changes;
  }

  getYoutubeIntegrationService(): YoutubeIntegrationProvider {
    if (this.platform.isDesktop()) return this.desktop;
    if (this.platform.isAndroid()) return this.pkce;
    return this.googleSignIn;
  }

  isRegistered(): Promise<boolean> {
    return this.getYoutubeIntegrationService().isRegistered();
  }

  async login(): Promise<unknown> {
    const outcome = await this.getYoutubeIntegrationService().authenticate();
    if (outcome !== false) this.signIns.signedIn();
    return outcome;
  }

  logout(): Promise<unknown> {
    const done = this.getYoutubeIntegrationService().logout();
    this.signIns.signedOut(false);
    return done;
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
    throw new YoutubeError(YoutubeErrorCode.BroadcastEnded, `The broadcast is ${ended}.`);
  }

  async postPlayStreamActions(_liveStream: LiveStream): Promise<string> {
    return '';
  }

  /**
   * Ends the broadcast; a broadcast YouTube already ended counts as ended. When the transition
   * cannot be sent the operator is told that the event is still live and may try again or sign
   * in first, as often as they choose; the record stays open until YouTube ended the event.
   */
  async preStopStreamActions(liveStream: LiveStream): Promise<boolean> {
    const data = this.apiData(liveStream);
    const broadcastId = text(data?.['youtubeBroadcastID']);
    if (!broadcastId) throw false;
    for (;;) {
      try {
        await this.send(YoutubeRequests.setBroadcastStatus(broadcastId, 'complete'));
        void this.streams.setStreamAsClosed(liveStream).catch(() => undefined);
        return true;
      } catch (failure) {
        if (apiMessage(failure as YoutubeFailure)?.toLowerCase() === 'redundant transition') {
          return true;
        }
        const answer = await this.askAfterFailedEnd(failure);
        if (answer === END_SIGN_IN) await this.login().catch(() => undefined);
        else if (answer !== END_TRY_AGAIN) return false;
      }
    }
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
      await this.displayAndLogError(noId());
      return false;
    }
    data['youtubeLiveStreamID'] = streamId;
    streamData.youtubeStreamURL = text(stream.cdn?.ingestionInfo?.ingestionAddress);
    streamData.youtubeStreamKey = text(stream.cdn?.ingestionInfo?.streamName);

    let broadcastId: string | undefined;
    try {
      broadcastId = idOf(await this.send(YoutubeRequests.addBroadcast(video)));
      if (!broadcastId) throw noId();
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
      if (!idOf(stream)) throw noId();
      const broadcast = await this.send(
        YoutubeRequests.updateBroadcast(text(data['youtubeBroadcastID']), video),
      );
      if (!idOf(broadcast)) throw noId();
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
      // A sign-out was told when it happened; the polls go on and find the next sign-in.
      const signedOut = errorCode(failure) === YoutubeErrorCode.SignInRequired;
      if (!signedOut && !this.failingHealthPolls.has(streamId)) {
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
   * for (interactive requests) and nothing goes out without one. A 401 renews the token once
   * and repeats the request once; the repeat never comes back here, so a renewed token that is
   * refused too ends the request as a sign-in required.
   */
  private async request(
    url: string,
    method: YoutubeRequest['method'],
    body: object | undefined,
    options: RequestOptions,
  ): Promise<unknown> {
    const provider = this.getYoutubeIntegrationService();
    let token = await provider.getBearerToken().catch(tokenFailure);
    if (!token && options.interactive) {
      await provider.authenticate().catch(() => undefined);
      token = await provider.getBearerToken().catch(tokenFailure);
    }
    if (!token) throw noSignIn('There is no YouTube sign-in: nothing was sent.');
    const address = withApiKey(url, this.config.apiKey);
    try {
      return await this.sendOnce(address, method, body, token);
    } catch (failure) {
      if ((failure as YoutubeFailure).status !== HTTP_UNAUTHORIZED) throw failure;
    }
    const renewed = await provider.refreshBearerToken().catch((error: unknown) => {
      throw error instanceof YoutubeError ? error : noSignIn('No token was renewed.', error);
    });
    try {
      return await this.sendOnce(address, method, body, renewed);
    } catch (failure) {
      if ((failure as YoutubeFailure).status !== HTTP_UNAUTHORIZED) throw failure;
      throw noSignIn('YouTube refused the renewed token too.', failure);
    }
  }

  private async sendOnce(
    url: string,
    method: YoutubeRequest['method'],
    body: object | undefined,
    token: string,
  ): Promise<unknown> {
    const client = this.http.getWebClient();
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
      throw requestFailure(error);
    }
    this.renewalFailureReported = false;
    if (typeof reply !== 'string') return reply;
    try {
      return JSON.parse(reply) as unknown;
    } catch {
      return reply;
    }
  }

  // Reporting

  /**
   * The general error alert; a failure without the platform's message still shows one. A
   * failed renewal is told once while it lasts.
   */
  async displayAndLogError(err: unknown): Promise<void> {
    if (errorCode(err) === YoutubeErrorCode.RenewalFailed) {
      if (this.renewalFailureReported) return;
      this.renewalFailureReported = true;
      this.debugLog.logMessage(failureLogText(err, this.config.apiKey));
      await this.alerts.alert(
        'YouTube sign-in not renewed',
        YOUTUBE_FAILURE_TEXTS[YoutubeErrorCode.RenewalFailed],
      );
      return;
    }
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
    const code = errorCode(failure);
    if (code === YoutubeErrorCode.Refused && failure?.status) {
      return `YouTube answered with HTTP status ${failure.status}.`;
    }
    const known = Object.values(YoutubeErrorCode).find((c) => c === code);
    return YOUTUBE_FAILURE_TEXTS[known ?? YoutubeErrorCode.Unreachable];
  }

  /** The sign-out that YouTube's provider made, told at once. */
  private async displaySignedOut(): Promise<void> {
    await this.alerts.alert(
      'Signed out of YouTube',
      'YouTube no longer accepts the sign-in of this app, so you are signed out of YouTube. Sign in to YouTube again to create, watch or end your YouTube events.',
    );
  }

  /** The broadcast could not be ended: the event is still live at YouTube. */
  private askAfterFailedEnd(failure: unknown): Promise<string | undefined> {
    this.debugLog.logMessage(failureLogText(failure, this.config.apiKey));
    const why =
      apiMessage(failure as YoutubeFailure) ?? this.withoutMessage(failure as YoutubeFailure);
    return this.alerts.choose(
      'YouTube event still live',
      markup`The YouTube event could not be ended, so it is still live on YouTube:<br /><br />${why}<br /><br />TRY AGAIN ends it now; LATER stops the kit and leaves the event live on YouTube.`,
      [END_LATER, END_SIGN_IN, END_TRY_AGAIN],
    );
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
