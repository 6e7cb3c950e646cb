/*
 * Shows a waiting card whose texts follow a single input, the kit event that opened it. Setting
 * `message` stores the text and derives two flags from it, and the template chooses its title, its
 * subtitle and the note about audio and video from those flags. The component has no button and no
 * closing logic, so whoever opened it has to dismiss it.
 */
import { Component, Input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { micOff } from 'ionicons/icons';

import { KitChangeEvent } from '../../../services/api/kits/kit-change-events';

// Registers the icon at module load, so that the template's `name="mic-off"` finds it; without
// this the name would have no drawing behind it.
addIcons({ micOff });

/** Kit 830248's wait while the camera reconfigures its stream; only the console closes it. */
@Component({
  selector: 'app-reboot-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="reboot-modal-title">
          {{ startingStream ? 'Stream Starting' : stoppingStream ? 'Stream Stopping' : '' }}
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card data-testid="reboot-modal" [attr.data-message]="message">
        <ion-card-header>
          <ion-card-title>Please wait...</ion-card-title>
          <ion-card-subtitle>
            {{ startingStream ? 'Starting Stream' : 'Stopping Stream' }}
          </ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <ion-spinner></ion-spinner>
          @if (stoppingStream) {
            <p class="quiet">
              <ion-icon name="mic-off"></ion-icon>
              <span
                ><strong>Audio &amp; Video are off</strong><br />No need to be quiet during this
                period</span
              >
            </p>
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    // The card stands in the middle of the dialog, not at its top over an empty page.
    ion-content::part(scroll) {
      display: flex;
      flex-direction: column;
      justify-content: center;
    }
    ion-card-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
    }
    .quiet {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 0;
    }
    .quiet ion-icon {
      font-size: 28px;
    }
  `,
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class RebootModalComponent {
  /**
   * Both flags change only in the `message` setter. Before it runs, or with a message that is
   * neither Started event, both are false and the title stays empty.
   */
  startingStream = false;
  stoppingStream = false;
  private text = '';

  /**
   * A setter, so that the flags are recomputed with each new message and cannot disagree with the
   * text. For example, StopStreamStarted sets stoppingStream, clears startingStream and brings up
   * the note with the microphone icon.
   */
  @Input() set message(message: string) {
    this.text = message;
    this.startingStream = message === KitChangeEvent.PlayStreamStarted;
    this.stoppingStream = message === KitChangeEvent.StopStreamStarted;
  }

  /**
   * Gives back the stored text unchanged; the card's `data-message` attribute reads it.
   */
  get message(): string {
    return this.text;
  }
}
