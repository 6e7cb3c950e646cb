import { Locator, Page } from 'playwright-core';

/** The OAuth redirect pages: "Signing in..." and "Signing Out...". */
export class OAuthRedirectScreen {
  readonly signingIn: Locator;
  readonly signingOut: Locator;

  constructor(page: Page) {
    this.signingIn = page.getByTestId('auth-callback-text');
    this.signingOut = page.getByTestId('end-session-text');
  }
}
