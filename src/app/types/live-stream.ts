import { InjectionToken } from '@angular/core';

import { AppError } from '../utilities/app-error';
import { StaticInjector } from '../utilities/static-injector';
import { LiveStreamData } from './live-stream-data';
import { StreamHealth } from './stream-health';
import { registerRecordClass } from '../providers/lumivo-db/record-classes';

/** What a stream record asks of the video-platform service that serves its type. */
export interface ThirdPartyStreamingServiceIntegration {
  prePlayStreamActions(stream: LiveStream): Promise<unknown>;
  postPlayStreamActions(stream: LiveStream): Promise<unknown>;
  preStopStreamActions(stream: LiveStream): Promise<unknown>;
  getStreamHealth(stream: LiveStream): Promise<StreamHealth | undefined>;
}

/**
 * The service of YouTube records, provided by the application: the records are plain data and
 * the service is built on them, so they reach it by this token rather than by an import.
 */
export const YOUTUBE_INTEGRATION = new InjectionToken<ThirdPartyStreamingServiceIntegration>(
  "the YouTube records' platform service",
);

export type StreamType =
  'YOUTUBE' | 'FACEBOOK' | 'WOWZA' | 'WIRECAST' | 'OBS' | 'CUSTOM_RTMP' | 'CUSTOM_RTSP';

export const StreamErrorCode = {
  NoPlatformService: 'STREAM_NO_PLATFORM_SERVICE',
  SaveFailed: 'STREAM_SAVE_FAILED',
  NoLongerStored: 'STREAM_NO_LONGER_STORED',
  DeleteFailed: 'STREAM_DELETE_FAILED',
} as const;
export type StreamErrorCode = (typeof StreamErrorCode)[keyof typeof StreamErrorCode];

/** An absent or non-text field reads as empty text. */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Server address and key, with one "/" between them however the address ends. */
function joinServerAndKey(server: unknown, key: unknown): string {
  const address = text(server);
  return `${address}${address.endsWith('/') ? '' : '/'}${text(key)}`;
}

/**
 * A saved stream destination. Rows read from the table are records of this class whose
 * constructor did not run: every operation works from the stored fields alone.
 */
export class LiveStream {
  declare id?: number;
  type: StreamType | string;
  declare name?: string;
  declare data?: LiveStreamData;

  /** Id, name and data are kept only when given non-empty. */
  constructor(type: StreamType | string, name?: string, data?: LiveStreamData, id?: number) {
    this.type = type;
    if (name) this.name = name;
    if (data) this.data = data;
    if (id) this.id = id;
  }

  setType(type: StreamType | string): void {
    this.type = type;
  }

  getType(): string {
    return text(this.type).toUpperCase();
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string | undefined {
    return this.name;
  }

  /** The RTMP publish address, or false for a type that has none (the RTSP types). */
  getRTMPStreamURL(): string | false {
    const data = this.data ?? {};
    switch (this.getType()) {
      case 'YOUTUBE':
        return joinServerAndKey(
          data.youtube_data?.youtubeStreamURL,
          data.youtube_data?.youtubeStreamKey,
        );
      case 'FACEBOOK':
        return joinServerAndKey(
          data.facebook_data?.facebookStreamURL,
          data.facebook_data?.facebookStreamKey,
        );
      case 'WOWZA':
        return joinServerAndKey(
          data.wowza_data?.wowzaPrimaryServer,
          data.wowza_data?.wowzaStreamName,
        );
      case 'CUSTOM_RTMP':
        return joinServerAndKey(
          data.customRTMP_data?.customRTMPStreamURL,
          data.customRTMP_data?.customRTMPStreamKey,
        );
      default:
        return false;
    }
  }

  /** True for a YouTube record made through the API (it has a video title). */
  isThirdPartyStreamingServiceDataPresent(): boolean {
    return this.getType() === 'YOUTUBE' && !!this.data?.youtube_data?.youtube_api_data?.videoTitle;
  }

  async prePlayStreamActions(): Promise<unknown> {
    if (!this.isThirdPartyStreamingServiceDataPresent()) return true;
    return this.requireIntegration().prePlayStreamActions(this);
  }

  async postPlayStreamActions(): Promise<unknown> {
    if (!this.isThirdPartyStreamingServiceDataPresent()) return true;
    return this.requireIntegration().postPlayStreamActions(this);
  }

  async preStopStreamActions(): Promise<unknown> {
    if (!this.isThirdPartyStreamingServiceDataPresent()) return true;
    return this.requireIntegration().preStopStreamActions(this);
  }

  async postStopStreamActions(): Promise<unknown> {
    return true;
  }

  async getLiveStreamStatus(): Promise<StreamHealth | undefined> {
    if (!this.isThirdPartyStreamingServiceDataPresent()) return { status: 'NO_DATA' };
    return this.requireIntegration().getStreamHealth(this);
  }

  /** The application's YouTube service for a YouTube record; nothing for other types. */
  getThirdPartyStreamingServiceIntegration(): ThirdPartyStreamingServiceIntegration | undefined {
    if (this.getType() !== 'YOUTUBE') return undefined;
    return StaticInjector.getInjector()?.get(YOUTUBE_INTEGRATION, null) ?? undefined;
  }

  isStreamClosed(): boolean {
    return this.data?.isClosed === true;
  }

  private requireIntegration(): ThirdPartyStreamingServiceIntegration {
    const integration = this.getThirdPartyStreamingServiceIntegration();
    if (!integration) {
      throw new AppError(
        StreamErrorCode.NoPlatformService,
        'The video-platform service is missing.',
      );
    }
    return integration;
  }
}

/** The validity test of a stream record: present, with `name`, `type` and `data` present. */
export function isLiveStream(value: unknown): value is LiveStream {
  if (value === undefined || value === null || typeof value !== 'object') return false;
  const stream = value as Partial<LiveStream>;
  const present = (field: unknown): boolean => field !== undefined && field !== null;
  return present(stream.name) && present(stream.type) && present(stream.data);
}

registerRecordClass('liveStreams', LiveStream);
