import { NgTemplateOutlet } from '@angular/common';
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, informationCircle } from 'ionicons/icons';

import { troubleshootingTip } from '../troubleshooting-tips';

addIcons({ 'information-circle': informationCircle, close });

/** The header of the tips when they stand in a dialog. */
export interface TroubleShootingHeader {
  title: string;
  message: string;
}

/** Shows troubleshooting tip keys as titled tips, inline or as the content of a dialog. */
@Component({
  selector: 'app-trouble-shooting-options',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
  ],
  templateUrl: './trouble-shooting-options.component.html',
})
export class TroubleShootingOptionsComponent {
  @Input() options: string[] = [];
  @Input() header?: TroubleShootingHeader;
  @Input() showClose = false;

  private readonly modals = inject(ModalController, { optional: true });

  getSuggestionIcon(key: string): string | undefined {
    return troubleshootingTip(key)?.icon;
  }

  getSuggestionTitle(key: string): string | undefined {
    return troubleshootingTip(key)?.title;
  }

  getSuggestionBody(key: string): string | undefined {
    return troubleshootingTip(key)?.body;
  }

  /** Dismisses the dialog that holds the tips; outside a dialog nothing happens. */
  close(): void {
    try {
      void this.modals?.dismiss('').catch(() => undefined);
    } catch {
      // not inside a dialog
    }
  }
}
