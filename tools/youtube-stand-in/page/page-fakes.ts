import { YoutubeError } from '../../../src/app/services/stream/social-apis/youtube/youtube-api-error';
import { YoutubeErrorCode } from '../../../src/app/services/stream/social-apis/youtube/youtube-error-codes';
import type { YoutubeIntegrationProvider } from '../../../src/app/services/stream/social-apis/youtube/youtube-integration.services';

/** The alert dialogs shown: header and the message markup; questions take the answers given. */
export class RecordingAlerts {
  readonly shown: { header: string; message: string; buttons?: string[] }[] = [];
  /** The buttons pressed at the next questions, in turn; then the dialog is closed without one. */
  readonly answers: string[] = [];

  async alert(header: string, message?: unknown): Promise<void> {
    this.shown.push({ header, message: message === undefined ? '' : String(message) });
  }

  async choose(header: string, message: unknown, buttons: string[]): Promise<string | undefined> {
    this.shown.push({ header, message: String(message), buttons });
    return this.answers.shift();
  }
}

export class RecordingLog {
  readonly entries: string[] = [];

  logMessage(message: unknown): void {
    this.entries.push(typeof message === 'string' ? message : JSON.stringify(message));
  }
}

export class RecordingBrowser {
  readonly opened: string[] = [];

  async openLink(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A signed-in account whose tokens a test hands out and renews. */
export class FakeProvider implements YoutubeIntegrationProvider {
  token: string | false | undefined = 'token-1';
  /** What a renewal gives: a token, or the provider's failure. */
  renewed: string | YoutubeError = 'token-2';
  /** What an interactive sign-in hands out from then on; nothing leaves it failing. */
  signIn: string | undefined;
  readonly calls: string[] = [];

  async isRegistered(): Promise<boolean> {
    return !!this.token;
  }

  async getBearerToken(): Promise<string | false | undefined> {
    this.calls.push('getBearerToken');
    return this.token;
  }

  async refreshBearerToken(): Promise<string> {
    this.calls.push('refreshBearerToken');
    if (this.renewed instanceof YoutubeError) throw this.renewed;
    this.token = this.renewed;
    return this.renewed;
  }

  async logout(): Promise<unknown> {
    this.calls.push('logout');
    return true;
  }

  async authenticate(): Promise<unknown> {
    this.calls.push('authenticate');
    if (!this.signIn) return false;
    this.token = this.signIn;
    return true;
  }
}

export const renewalFailed = (): YoutubeError =>
  new YoutubeError(YoutubeErrorCode.RenewalFailed, 'The token endpoint answered 502.');

export const grantRevoked = (): YoutubeError =>
  new YoutubeError(YoutubeErrorCode.SignInRequired, 'The grant was refused.');
