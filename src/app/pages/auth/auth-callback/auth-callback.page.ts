/*
 * Completes a sign-in redirect: once the OAuth client has loaded, the page listens for the
 * outcome, hands the client the current address and goes to the settings, on success and failure
 * alike.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthActions } from 'ionic-appauth/lib/auth-action';
import type { AuthObserver } from 'ionic-appauth/lib/auth-observer';

import type { OAuthClient } from '../../../services/oauth/oauth-client';

import { OAUTH_CLIENT } from '../../../services/oauth/oauth-client.token';

/** Where the OAuth provider sends the browser back after sign-in. */
@Component({
  selector: 'app-auth-callback',
  template:
    '<ion-content class="ion-padding"><p data-testid="auth-callback-text">Signing in...</p></ion-content>',
  standalone: false,
})
export class AuthCallbackPage implements OnInit, OnDestroy {
  private readonly clientLoader = inject(OAUTH_CLIENT);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private observer?: AuthObserver;
  private client?: OAuthClient;
  private destroyed = false;

  ngOnInit(): void {
    void this.clientLoader.then((client) => {
      // The client may arrive after the page is gone; a listener added then would stay, as
      // `ngOnDestroy` has already run.
      if (!this.destroyed) this.handOver(client);
    });
  }

  private handOver(client: OAuthClient): void {
    this.client = client;
    let handedOver = false;
    // The client replays its last action to a new listener: only the outcome of this redirect counts.
    this.observer = client.addActionListener((action) => {
      // Still false while `addActionListener` runs, so an outcome replayed during that call cannot
      // navigate.
      if (!handedOver) return;
      if (
        action.action === AuthActions.SignInSuccess ||
        action.action === AuthActions.SignInFailed
      ) {
        void this.nav.navigateRoot('/settings');
      }
    });
    // Set before the address is handed over, so that an outcome reported during that call counts.
    handedOver = true;
    client.authorizationCallback(`${globalThis.location.origin}${this.router.url}`);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.observer) this.client?.removeActionObserver(this.observer);
  }
}
