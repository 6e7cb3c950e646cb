import type {
  AuthorizationError,
  AuthorizationRequest,
  AuthorizationResponse,
} from '@openid/appauth';
import { AuthActionBuilder, AuthActions, IAuthAction } from 'ionic-appauth/lib/auth-action';
import type { AuthObserver } from 'ionic-appauth/lib/auth-observer';
import { AuthService } from 'ionic-appauth/lib/auth-service';

import { TOKEN_RESPONSE_KEY } from './oauth-store-keys';
import { isRedirectAddress } from './redirect-address';

export const OAuthClientErrorCode = {
  NotRedirectAddress: 'OAUTH_NOT_REDIRECT_ADDRESS',
} as const;

/**
 * The OAuth 2.0 client for native applications (authorization code with PKCE, RFC 7636 S256),
 * with every failure of a sign-in reported to its listeners as a sign-in failure.
 */
export class OAuthClient extends AuthService {
  /**
   * Takes an authorization redirect, but only at the client's own redirect address; the state
   * must match the pending request.
   */
  override authorizationCallback(callbackUrl: string): void {
    if (!isRedirectAddress(callbackUrl, this.authConfig.redirect_url)) {
      this.notifyActionListers(
        AuthActionBuilder.SignInFailed(new Error(OAuthClientErrorCode.NotRedirectAddress)),
      );
      return;
    }
    super.authorizationCallback(callbackUrl);
  }

  /**
   * Starts a sign-in and completes with true at its success, or at once when the last action
   * was a sign-in success or a token loaded from the store; fails with nothing at a sign-in
   * failure. A sign-in that cannot start is reported as a sign-in failure.
   */
  signInAndWait(): Promise<true> {
    return new Promise<true>((resolve, reject) => {
      const listening: { observer?: AuthObserver } = {};
      let settled = false;
      const settle = (outcome: () => void): void => {
        settled = true;
        outcome();
        if (listening.observer) this.removeActionObserver(listening.observer);
      };
      // A new listener receives the last action at once, before this call returns.
      listening.observer = this.addActionListener((action: IAuthAction) => {
        if (settled) return;
        if (
          action.action === AuthActions.SignInSuccess ||
          action.action === AuthActions.LoadTokenFromStorageSuccess
        ) {
          settle(() => resolve(true));
        } else if (action.action === AuthActions.SignInFailed) {
          settle(() => reject(undefined));
        }
      });
      if (settled) this.removeActionObserver(listening.observer);
      void this.signIn();
    });
  }

  /** Ends the sign-in here only: closes the browser view and removes the stored token. */
  endLocalSession(): void {
    this.removeLocalSession().catch((error: unknown) =>
      this.notifyActionListers(AuthActionBuilder.SignOutFailed(error)),
    );
  }

  private async removeLocalSession(): Promise<void> {
    await this.browser.closeWindow();
    await this.storage.removeItem(TOKEN_RESPONSE_KEY);
    this.notifyActionListers(AuthActionBuilder.SignOutSuccess());
  }

  // The library leaves a failed code exchange unhandled and throws an authorization error
  // where nobody listens; both become sign-in failures here.
  protected override onAuthorizationNotification(
    request: AuthorizationRequest,
    response: AuthorizationResponse | null,
    error: AuthorizationError | null,
  ): void {
    if (!response) {
      this.notifyActionListers(
        AuthActionBuilder.SignInFailed(new Error(error?.error ?? 'no authorization response')),
      );
      return;
    }
    const verifier = this.authConfig.pkce ? request.internal?.['code_verifier'] : undefined;
    this.requestAccessToken(response.code, verifier).catch((failure: unknown) =>
      this.notifyActionListers(AuthActionBuilder.SignInFailed(failure)),
    );
  }
}
