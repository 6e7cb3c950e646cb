/*
 * Shows two independent blocks fed by signal inputs: a list with one row per issue and, below it,
 * the shared troubleshooting component. Each block is rendered while its array has entries, so no
 * content appears when both are empty. The component keeps no state and sends nothing back; the
 * parent changes the display by binding new values.
 */
import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

import { TroubleShootingOptionsComponent } from '../discovery/trouble-shooting-options/trouble-shooting-options.component';
import { AddressIssue } from '../../../services/discovery/device-searches';

// The name must equal the one the template gives ion-icon, or the icon is not found.
addIcons({ 'close-circle': closeCircle });

/**
 * What a search found wrong: the devices that answered but cannot be used, each with its address
 * and what went wrong, then the search's troubleshooting tips when it has any.
 */
@Component({
  selector: 'app-address-issues',
  template: `
    @if (issues().length > 0) {
      <ion-list [attr.data-testid]="testId()">
        <ion-list-header>
          <ion-label>{{ header() }}</ion-label>
        </ion-list-header>
        @for (entry of issues(); track $index) {
          <ion-item>
            <ion-icon slot="start" name="close-circle" color="danger"></ion-icon>
            <ion-label>
              <h2>{{ entry.ip }}</h2>
              <p>{{ entry.error }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
    @if (tips().length > 0) {
      <app-trouble-shooting-options [options]="tips()"></app-trouble-shooting-options>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [TroubleShootingOptionsComponent, IonIcon, IonItem, IonLabel, IonList, IonListHeader],
})
export class AddressIssuesComponent {
  readonly header = input.required<string>();
  /**
   * Rows are tracked by index, so two entries with the same address both stay listed.
   */
  readonly issues = input.required<AddressIssue[]>();
  readonly testId = input.required<string>();
  /**
   * The empty default lets a host leave the tips out, which keeps that block hidden.
   */
  readonly tips = input<string[]>([]);
}
