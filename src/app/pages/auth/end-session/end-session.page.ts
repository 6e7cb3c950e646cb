import { Component } from '@angular/core';

/** Where the OAuth provider sends the browser back after sign-out. */
@Component({
  selector: 'app-end-session',
  template: '<ion-content class="ion-padding"><p>Signing Out...</p></ion-content>',
  standalone: false,
})
export class EndSessionPage {}
