import { Component } from '@angular/core';

/** Where the OAuth provider sends the browser back after sign-in. */
@Component({
  selector: 'app-auth-callback',
  template: '<ion-content class="ion-padding"><p>Signing in...</p></ion-content>',
  standalone: false,
})
export class AuthCallbackPage {}
