/*
 * Fills in and submits the sign-in form, and reads the address to return to from the page's URL.
 * Signing in stops at the click, so the caller waits for whatever should follow: the next screen
 * or the invalid-account notice.
 */
import { Locator, Page } from 'playwright-core';

/** The sign-in screen. */
export class SignInScreen {
  readonly root: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly invalidAccount: Locator;
  readonly heading: Locator;
  readonly emailLabel: Locator;
  readonly forgotPassword: Locator;
  readonly caption: Locator;
  /** What a page on a port without the console's data shows in place of the sign-in. */
  readonly dataElsewhere: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('sign-in-screen');
    // The test id sits on a wrapper; `fill` needs the text box inside it.
    this.email = this.root.getByTestId('sign-in-email').getByRole('textbox');
    this.password = this.root.getByTestId('sign-in-password').getByRole('textbox');
    this.signInButton = this.root.getByTestId('sign-in-button');
    this.invalidAccount = this.root.getByTestId('invalid-account');
    this.heading = this.root.getByTestId('sign-in-heading');
    this.emailLabel = this.root.getByTestId('sign-in-email-label');
    this.forgotPassword = this.root.getByTestId('forgot-password');
    this.caption = this.root.getByTestId('sign-in-caption');
    this.dataElsewhere = this.root.getByTestId('data-elsewhere');
  }

  async waitUntilShown(): Promise<void> {
    await this.signInButton.waitFor({ state: 'visible' });
  }

  /**
   * Resolves once the button is clicked and says nothing about whether the account was accepted.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  returnParameter(): string | null {
    // Gives the decoded value from the current URL, or null when the parameter is absent;
    // `?return=` gives an empty string.
    return new URL(this.page.url()).searchParams.get('return');
  }
}
