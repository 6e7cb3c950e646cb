/*
 * Ends the local session as soon as the OAuth client has loaded. The page itself does not
 * navigate; whatever follows is up to `endLocalSession`.
 */
import { Component, OnInit, inject } from '@angular/core';

import { OAUTH_CLIENT } from '../../../services/oauth/oauth-client.token';

/** Where the OAuth provider sends the browser back after sign-out. */
@Component({
  selector: 'app-end-session',
  template:
    '<ion-content class="ion-padding"><p data-testid="end-session-text">Signing Out...</p></ion-content>',
  standalone: false,
})
export class EndSessionPage implements OnInit {
  private readonly client = inject(OAUTH_CLIENT);

  ngOnInit(): void {
    void this.client.then((client) => client.endLocalSession());
  }
}
