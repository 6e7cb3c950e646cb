import { Signal, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { LiveStream } from '../../../../../types/live-stream';
import { YoutubeApiData, YoutubeStreamData } from '../../../../../types/live-stream-data';
import type { YoutubeSignInChange } from '../youtube-sign-in-events';

/** What the YouTube form asks of the YouTube service. */
export interface YoutubeFormApi {
  isRegistered(): Promise<boolean>;
  login(): Promise<unknown>;
  logout(): Promise<unknown>;
  getUserChannels(): Promise<unknown>;
  createYoutubeVideo(liveStream: LiveStream): Promise<unknown>;
  updateYoutubeVideo(liveStream: LiveStream): Promise<boolean>;
  /** Sign-ins and sign-outs made anywhere, while the form is open. */
  readonly signInChanges: Observable<YoutubeSignInChange>;
}

/** A question with a cancelling and a confirming button; no answer when closed without one. */
export type Confirm = (
  header: string,
  message: string,
  confirm: string,
  cancel: string,
) => Promise<boolean | undefined>;

export interface YoutubeChannel {
  name: string;
  thumbnail: string;
}

export interface PickerLimits {
  min: string;
  max: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment's local date and time as "YYYY-MM-DDTHH:mm:ss", without an offset. */
function localText(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

function isoWithOffset(moment: Date): string {
  const offset = -moment.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${localText(moment)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The stored start as the picker shows it. The picker reads the date and time of an ISO text
 * and drops its offset, so a moment in UTC is handed over as local date and time.
 */
export function pickerText(start: unknown): string | undefined {
  if (typeof start !== 'string' || !start) return undefined;
  const moment = new Date(start);
  return Number.isNaN(moment.getTime()) ? undefined : localText(moment);
}

/**
 * The picker's choice, a local date and time without an offset, as the moment in UTC that
 * YouTube is sent; nothing for a text that is no moment.
 */
export function chosenStart(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(value)) {
    return undefined;
  }
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? undefined : moment.toISOString();
}

/**
 * The starts the picker offers, in local time: from yesterday 00:00:00 to the same day of the
 * month a year on, 23:59:59 (29 February leads to 1 March).
 */
export function pickerLimits(now: Date): PickerLimits {
  const min = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 0, 0, 0);
  const max = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate(), 23, 59, 59);
  return { min: isoWithOffset(min), max: isoWithOffset(max) };
}

/** The first channel of a channel list reply, or nothing. */
export function firstChannel(reply: unknown): YoutubeChannel | undefined {
  const items = (reply as { items?: unknown } | null | undefined)?.items;
  if (!Array.isArray(items) || items.length === 0) return undefined;
  const snippet = (items[0] as { snippet?: Record<string, unknown> } | null)?.snippet ?? {};
  const thumbnails = snippet['thumbnails'] as Record<string, { url?: unknown }> | undefined;
  const url = thumbnails?.['default']?.url;
  return {
    name: typeof snippet['title'] === 'string' ? snippet['title'] : '',
    thumbnail: typeof url === 'string' ? url : '',
  };
}

/** The video fields of a new form: the radio buttons and the checkbox show their defaults. */
function newVideo(): YoutubeApiData {
  return {
    videoTitle: '',
    videoDescription: '',
    scheduledStartTime: '',
    publishToYoutubeWhenDoneStreaming: true,
    privacyStatus: 'unlisted',
    isMadeForKids: false,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What the YouTube form decides: the video fields it edits, the sign-in view, the channel,
 * and the YouTube step of Save (create the live event, or update it).
 */
export class YoutubeFormFlow {
  private readonly registered = signal(false);
  private readonly channel = signal<YoutubeChannel | undefined>(undefined);
  private readonly saving = signal(false);
  readonly isRegisteredToYoutubeAPI: Signal<boolean> = this.registered.asReadonly();
  readonly userYoutubeChannel: Signal<YoutubeChannel | undefined> = this.channel.asReadonly();
  readonly saveShowLoading: Signal<boolean> = this.saving.asReadonly();
  /** The video fields the Auto tab is bound to. */
  readonly apiData: YoutubeApiData;
  readonly isNewYoutubeVideo: boolean;
  readonly limits: PickerLimits;
  private signInWatch?: Subscription;

  constructor(
    private readonly api: YoutubeFormApi,
    private readonly confirm: Confirm,
    /** The record the form works on (the base form's draft). */
    private readonly record: LiveStream,
    now: Date,
  ) {
    const stored = record.data?.youtube_data?.youtube_api_data;
    this.apiData = stored && text(stored.videoTitle) ? stored : newVideo();
    if (!text(this.apiData['scheduledStartTime'])) {
      this.apiData['scheduledStartTime'] = now.toISOString();
    }
    this.limits = pickerLimits(now);
    this.isNewYoutubeVideo = !text(stored?.['youtubeLiveStreamID']);
  }

  /** The share link of the record's video, once it has one. */
  get videoLink(): string {
    return text(this.record.data?.youtube_data?.youtube_api_data?.['youtubeVideoLink']);
  }

  async init(): Promise<void> {
    // A sign-out elsewhere (the provider ended the sign-in) shows the signed-out view at once.
    this.signInWatch = this.api.signInChanges.subscribe((change) => {
      if (change.kind === 'signed-out') {
        this.registered.set(false);
      } else if (!this.isRegisteredToYoutubeAPI()) {
        this.registered.set(true);
        void this.refreshChannelInfo();
      }
    });
    if (await this.checkIfRegisteredToYoutubeAPI()) await this.refreshChannelInfo();
  }

  /** When the form goes away. */
  destroy(): void {
    this.signInWatch?.unsubscribe();
  }

  async checkIfRegisteredToYoutubeAPI(): Promise<boolean> {
    try {
      const registered = (await this.api.isRegistered()) === true;
      this.registered.set(registered);
      return registered;
    } catch {
      return false;
    }
  }

  async refreshChannelInfo(): Promise<void> {
    try {
      const channel = firstChannel(await this.api.getUserChannels());
      if (channel) this.channel.set(channel);
    } catch {
      // The chip keeps the channel read last.
    }
  }

  async youtubeSignIn(): Promise<void> {
    let outcome: unknown;
    try {
      outcome = await this.api.login();
    } catch {
      return;
    }
    if (outcome === false || this.isRegisteredToYoutubeAPI()) return;
    this.registered.set(true);
    await this.refreshChannelInfo();
  }

  async showInfoUserChannel(): Promise<void> {
    const keep = await this.confirm(
      'Select Channel',
      'To select a different channel of yours, log out of Youtube (Settings page) and sign in again while selecting the channel you want.',
      'OK',
      'SIGN-OUT',
    );
    if (keep !== false) return;
    const signOut = await this.confirm(
      'Sign out of Youtube?',
      'Disconnect the app from your YouTube account?',
      'SIGN-OUT',
      'CANCEL',
    );
    if (signOut !== true) return;
    void this.api.logout().catch(() => undefined);
    this.registered.set(false);
  }

  /**
   * The YouTube step of Save. With a video name the record takes it as its name and the live
   * event is created (or updated); without one nothing goes to YouTube. True when the record
   * may be stored.
   */
  async sendToYoutube(): Promise<boolean> {
    this.saving.set(true);
    try {
      const title = text(this.apiData.videoTitle);
      const data = (this.record.data ??= {});
      // Without a name nothing goes to YouTube; a record whose name was cleared counts as
      // one typed by hand from now on, its YouTube ids kept.
      if (!title) return true;
      const youtube: YoutubeStreamData = (data.youtube_data ??= {});
      youtube.youtube_api_data = this.apiData;
      this.record.name = title;
      const answer = text(this.apiData['youtubeLiveStreamID'])
        ? await this.api.updateYoutubeVideo(this.record)
        : await this.api.createYoutubeVideo(this.record);
      return answer !== false && answer !== undefined && answer !== null;
    } catch {
      return false;
    } finally {
      this.saving.set(false);
    }
  }
}
