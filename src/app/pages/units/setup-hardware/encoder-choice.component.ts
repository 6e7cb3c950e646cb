import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowForward, cube } from 'ionicons/icons';

import { Velkor830216 } from '../../../types/velkor830216';

addIcons({ 'arrow-forward': arrowForward, cube });

/** The choice among several encoders that answered the search. */
@Component({
  selector: 'app-encoder-choice',
  template: `
    <h2>Select a transmitter</h2>
    <p>Multiple transmitters were detected. Which one do you want to use?</p>
    <ion-list data-testid="transmitter-list">
      @for (encoder of encoders(); track encoder.mac_address) {
        <ion-item button data-testid="transmitter-choice" (click)="chosen.emit(encoder)">
          <ion-icon slot="start" name="cube"></ion-icon>
          <ion-label>
            <h2>{{ encoder.ip }}</h2>
            <p>{{ encoder.mac_address }}</p>
          </ion-label>
          <ion-icon slot="end" name="arrow-forward"></ion-icon>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [IonIcon, IonItem, IonLabel, IonList],
})
export class EncoderChoiceComponent {
  readonly encoders = input.required<Velkor830216[]>();
  readonly chosen = output<Velkor830216>();
}
