import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { LiveStreamForm } from '../../../live-stream-form/live-stream-form';

addIcons({ 'arrow-back': arrowBack });

/** Placeholder: the YouTube form is not built yet; it only leads back. */
@Component({
  selector: 'app-create-youtube-stream',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="stream-form-back" aria-label="Back" (click)="handleBackButton()">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="stream-form-title">{{ kind.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder">YouTube destinations are not available in this version yet.</p>
    </ion-content>
  `,
})
export class CreateYoutubeStreamComponent extends LiveStreamForm {
  protected readonly streamType = 'YOUTUBE';
}
