import { Injectable, inject } from '@angular/core';

import { errorCode } from '../../../../utilities/app-error';
import { AlertMarkup, markup } from '../../../alert/alert-markup';
import { AlertService } from '../../../alert/alert.service';
import { DebugLogService } from '../../../debug-log/debug-log.service';
import { ExternalBrowserService } from '../../../external-browser.service';
import { YoutubeFailure, apiMessage, failureLogText, hasReason } from './youtube-api-error';
import { YoutubeClient } from './youtube-client';
import { YOUTUBE_CONFIG } from './youtube-config';
import { YoutubeErrorCode, YoutubeReason } from './youtube-error-codes';
import { YOUTUBE_FAILURE_TEXTS } from './youtube-failure-texts';

/** What the operator chose when the broadcast could not be ended. */
export type EndAnswer = 'try-again' | 'sign-in' | 'later';

/** The buttons of that question, in their order, and what each means. */
const END_ANSWERS: [string, EndAnswer][] = [
  ['LATER', 'later'],
  ['SIGN IN', 'sign-in'],
  ['TRY AGAIN', 'try-again'],
];

const KNOWN_CODES: readonly string[] = Object.values(YoutubeErrorCode);

/**
 * Tells the operator of YouTube's answers: turns a failure's code, or YouTube's own message,
 * into the alerts, and writes each reported failure to the debug log without the API key.
 */
@Injectable({ providedIn: 'root' })
export class YoutubeAlerts {
  private readonly config = inject(YOUTUBE_CONFIG);
  private readonly alerts = inject(AlertService);
  private readonly debugLog = inject(DebugLogService);
  private readonly browser = inject(ExternalBrowserService);
  private readonly client = inject(YoutubeClient);
  /** The count of YouTube's successful answers when a failed renewal was last told. */
  private renewalToldAt?: number;

  /**
   * The general error alert; a failure without the platform's message still shows one. A
   * failed renewal is told once while it lasts: until YouTube answers a request again.
   */
  async failure(err: unknown): Promise<void> {
    if (errorCode(err) === YoutubeErrorCode.RenewalFailed) {
      if (this.renewalToldAt === this.client.successes()) return;
      this.renewalToldAt = this.client.successes();
      this.log(err);
      await this.alerts.alert(
        'YouTube sign-in not renewed',
        YOUTUBE_FAILURE_TEXTS[YoutubeErrorCode.RenewalFailed],
      );
      return;
    }
    this.log(err);
    await this.alerts.alert(
      'Youtube Error',
      markup`There was an error communicating with Youtube:<br /><br />${this.reason(err)}`,
    );
  }

  /** A failed live stream insert: the account's own alerts, or the general one. */
  async liveStreamFailure(err: unknown): Promise<void> {
    const failure = err as YoutubeFailure;
    const notEnabled = hasReason(failure, YoutubeReason.LiveStreamingNotEnabled);
    const blocked = hasReason(failure, YoutubeReason.LivePermissionBlocked);
    if (notEnabled) await this.liveStreamingNotEnabled(err);
    if (blocked) await this.liveStreamingBlocked(err);
    if (!notEnabled && !blocked) await this.failure(err);
  }

  async liveStreamingNotEnabled(err: unknown): Promise<void> {
    this.log(err);
    void this.browser.openLink(this.config.accountVerificationPage).catch(() => undefined);
    await this.alerts.alert(
      'Verify Youtube Account',
      markup`It looks like you're a new Youtube streamer.<br />YouTube will allow you to stream 24h after you verify your account at:<br /><br />${this.config.accountVerificationPage}`,
    );
  }

  async liveStreamingBlocked(err: unknown): Promise<void> {
    this.log(err);
    await this.alerts.alert(
      'Youtube Verification Pending',
      AlertMarkup.own(
        "After verifying your YouTube account, you'll need to wait 24h for YouTube to enable live streaming for you.<br /><br />You may also be seeing this message if you've published content against YouTube's policy.",
      ),
    );
  }

  /** The event of the stream cannot go live again. */
  async broadcastEnded(ended: 'complete' | 'deleted'): Promise<void> {
    await this.alerts.alert(
      'YouTube event ended',
      ended === 'deleted'
        ? 'YouTube no longer has the event of this stream. Create a new YouTube stream to go live.'
        : 'The YouTube event of this stream is complete and cannot go live again. Create a new YouTube stream to go live.',
    );
  }

  /** What a failed create made at YouTube and could not remove. */
  async leftAtYoutube(left: string[]): Promise<void> {
    await this.alerts.alert(
      'Youtube Error',
      markup`The video could not be made, and ${left.join(' and ')} could not be removed at YouTube. Remove ${left.length > 1 ? 'them' : 'it'} in YouTube Studio.`,
    );
  }

  /** The sign-out that YouTube's provider made, told at once. */
  async signedOut(): Promise<void> {
    await this.alerts.alert(
      'Signed out of YouTube',
      'YouTube no longer accepts the sign-in of this app, so you are signed out of YouTube. Sign in to YouTube again to create, watch or end your YouTube events.',
    );
  }

  /** The broadcast could not be ended: the event is still live at YouTube. */
  async askAfterFailedEnd(err: unknown): Promise<EndAnswer> {
    this.log(err);
    const label = await this.alerts.choose(
      'YouTube event still live',
      markup`The YouTube event could not be ended, so it is still live on YouTube:<br /><br />${this.reason(err)}<br /><br />TRY AGAIN ends it now; LATER stops the kit and leaves the event live on YouTube.`,
      END_ANSWERS.map(([text]) => text),
    );
    return END_ANSWERS.find(([text]) => text === label)?.[1] ?? 'later';
  }

  /** YouTube's own message, else the text of the failure's code. */
  private reason(err: unknown): string {
    const failure = err as YoutubeFailure | undefined;
    const message = apiMessage(failure);
    if (message) return message;
    const code = errorCode(err);
    if (code === YoutubeErrorCode.Refused && failure?.status) {
      return `YouTube answered with HTTP status ${failure.status}.`;
    }
    const known = KNOWN_CODES.includes(code ?? '') ? (code as YoutubeErrorCode) : undefined;
    return YOUTUBE_FAILURE_TEXTS[known ?? YoutubeErrorCode.Unreachable];
  }

  private log(err: unknown): void {
    this.debugLog.logMessage(failureLogText(err, this.config.apiKey));
  }
}
