import type { YoutubeIntegrationProvider } from '../../../src/app/services/stream/social-apis/youtube/youtube-integration.services';

/** The alert dialogs shown: header and the message markup. */
export class RecordingAlerts {
  readonly shown: { header: string; message: string }[] = [];

  async alert(header: string, message?: unknown): Promise<void> {
    this.shown.push({ header, message: message === undefined ? '' : String(message) });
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
  renewed: string | undefined = 'token-2';
  readonly calls: string[] = [];

  async isRegistered(): Promise<boolean> {
    return !!this.token;
  }

  async getBearerToken(): Promise<string | false | undefined> {
    this.calls.push('getBearerToken');
    return this.token;
  }

  async refreshBearerToken(): Promise<string | undefined> {
    this.calls.push('refreshBearerToken');
    this.token = this.renewed;
    return this.renewed;
  }

  async logout(): Promise<unknown> {
    this.calls.push('logout');
    return true;
  }

  async authenticate(): Promise<unknown> {
    this.calls.push('authenticate');
    return false;
  }
}
