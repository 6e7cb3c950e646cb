import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

import { User } from '../../../types/user';
import { AccountCreationComponent } from '../account-creation/account-creation.component';

/** The first-run wizard: its account step; it closes with the account just created. */
@Component({
  selector: 'app-first-time-running-app',
  imports: [AccountCreationComponent, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Setup &amp; Welcome 1 / 2</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-account-creation (accountCreated)="finish($event)"></app-account-creation>
    </ion-content>
  `,
})
export class FirstTimeRunningAppComponent {
  private readonly modals = inject(ModalController);

  finish(account: User): void {
    void this.modals.dismiss(account);
  }
}
