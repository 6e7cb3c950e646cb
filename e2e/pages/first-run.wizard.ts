import { Locator, Page } from 'playwright-core';

/** The set-up wizard: its account step on a first start, and the way out of a rediscovery. */
export class FirstRunWizard {
  readonly root: Locator;
  readonly accountStep: Locator;
  readonly stepLine: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly confirmPassword: Locator;
  readonly nextButton: Locator;
  readonly passwordsDiffer: Locator;
  readonly emailProblem: Locator;
  readonly creationError: Locator;
  readonly leaveButton: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('setup-wizard');
    this.accountStep = this.root.getByTestId('account-step');
    this.stepLine = this.accountStep.getByTestId('setup-step');
    this.email = this.accountStep.getByTestId('account-email').getByRole('textbox');
    this.password = this.accountStep.getByTestId('account-password').getByRole('textbox');
    this.confirmPassword = this.accountStep
      .getByTestId('account-confirm-password')
      .getByRole('textbox');
    this.nextButton = this.accountStep.getByTestId('account-next');
    this.passwordsDiffer = this.accountStep.getByTestId('passwords-differ');
    this.emailProblem = this.accountStep.getByTestId('email-problem');
    this.creationError = this.accountStep.getByTestId('account-creation-error');
    this.leaveButton = this.root.getByTestId('leave-setup');
  }

  /** A busy machine can take a while for the first start: the default wait is a minute. */
  async waitUntilShown(timeout = 60000): Promise<void> {
    try {
      await this.accountStep.waitFor({ state: 'visible', timeout });
    } catch (error) {
      // Say what the window showed instead, so that a failure here can be told apart.
      const shown = await this.page
        .evaluate(() => document.body.innerText.slice(0, 400))
        .catch(() => '');
      throw new Error(`No account step at ${this.page.url()}; the window showed: ${shown}`, {
        cause: error,
      });
    }
  }

  /** Types the account step's fields; the confirmation field shows once a password is typed. */
  async fillAccount(email: string, password: string, confirmPassword = password): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.confirmPassword.fill(confirmPassword);
  }

  /** Presses "Next" of the account step; on success the wizard goes on to its hardware step. */
  async pressNext(): Promise<void> {
    await this.nextButton.click();
  }

  async waitUntilClosed(timeout = 60000): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout });
  }
}
