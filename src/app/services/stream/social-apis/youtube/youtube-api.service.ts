import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import type { YoutubeApiData, YoutubeStreamData } from '../../../../types/live-stream-data';
import type {
  LiveStream,
  ThirdPartyStreamingServiceIntegration,
} from '../../../../types/live-stream';
import type { StreamHealth } from '../../../../types/stream-health';
import { errorCode } from '../../../../utilities/app-error';
import { LiveStreamService } from '../../live-stream.service';
import {
  YoutubeError,
  YoutubeErrorCode,
  YoutubeFailure,
  apiMessage,
  formatErrorResponse,
} from './youtube-api-error';
import { YoutubeAlerts } from './youtube-alerts';
import { SendOptions, YoutubeClient } from './youtube-client';
import { YOUTUBE_CONFIG } from './youtube-config';
import type { YoutubeIntegrationProvider } from './youtube-integration.services';
import { YoutubeRequest, YoutubeRequests, YoutubeVideoDescription } from './youtube-requests';
import { YoutubeSignInChange, YoutubeSignInEvents } from './youtube-sign-in-events';
import { YoutubeSignInProviders } from './youtube-sign-in-providers';
import { streamHealthFromReply } from './youtube-stream-health';

interface WithId {
  id?: unknown;
}

interface LiveStreamReply extends WithId {
  cdn?: { ingestionInfo?: { ingestionAddress?: unknown; streamName?: unknown } };
}

function noId(): YoutubeError {
  return new YoutubeError(YoutubeErrorCode.NoId, 'The reply holds no id.');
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

/**
 * The YouTube operations of the application: the live event of a stream record, its health,
 * its end, and the sign-in questions, answered through the platform's sign-in provider. The
 * client speaks the API; the alerts tell the operator.
 */
@Injectable({ providedIn: 'root' })
export class YoutubeAPIService implements ThirdPartyStreamingServiceIntegration {
  private readonly config = inject(YOUTUBE_CONFIG);
  private readonly client = inject(YoutubeClient);
  private readonly tell = inject(YoutubeAlerts);
  private readonly providers = inject(YoutubeSignInProviders);
  private readonly signIns = inject(YoutubeSignInEvents);
  private readonly streams = inject(LiveStreamService);
  /** The live streams whose last health request failed, and was reported. */
  private readonly failingHealthPolls = new Set<string>();

  constructor() {
    // A sign-out the operator did not ask for is told at once, not at the next request.
    this.signIns.changes.subscribe((change) => {
      if (change.kind === 'signed-out' && change.revoked) void this.tell.signedOut();
    });
  }

  /** Sign-ins and sign-outs, whoever made them. */
  get signInChanges(): Observable<YoutubeSignInChange> {
    return this.signIns.changes;
  }

  getYoutubeIntegrationService(): YoutubeIntegrationProvider {
    return this.providers.current();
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
    await this.tell.broadcastEnded(ended);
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
        const answer = await this.tell.askAfterFailedEnd(failure);
        if (answer === 'later') return false;
        if (answer === 'sign-in') await this.login().catch(() => undefined);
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
      await this.tell.liveStreamFailure(failure);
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
    return this.client.sendTo(url, method === 'put' ? 'PUT' : 'POST', params);
  }

  /** GET (the default) or DELETE. */
  doGet(url: string, method: 'get' | 'delete' = 'get'): Promise<unknown> {
    return this.client.sendTo(url, method === 'delete' ? 'DELETE' : 'GET', undefined);
  }

  formatErrorResponse(errRequest: unknown): YoutubeFailure {
    return formatErrorResponse(errRequest);
  }

  private send(request: YoutubeRequest, options?: SendOptions): Promise<unknown> {
    return this.client.send(request, options);
  }

  // Reporting, as the alerts tell it

  displayAndLogError(err: unknown): Promise<void> {
    return this.tell.failure(err);
  }

  displayLiveStreamingNotEnabled(err: unknown): Promise<void> {
    return this.tell.liveStreamingNotEnabled(err);
  }

  displayLiveStreamingBlocked(err: unknown): Promise<void> {
    return this.tell.liveStreamingBlocked(err);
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
    if (left.length) await this.tell.leftAtYoutube(left);
  }

  private apiData(liveStream: LiveStream): YoutubeApiData | undefined {
    return liveStream.data?.youtube_data?.youtube_api_data;
  }

  private streamData(liveStream: LiveStream): YoutubeStreamData {
    const data = (liveStream.data ??= {});
    return (data.youtube_data ??= {});
  }
}
