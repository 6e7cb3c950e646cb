import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { TroubleShootingOptionsComponent } from '../../discovery/trouble-shooting-options/trouble-shooting-options.component';
import { ConfigureOneCameraKitPage } from '../configure-one-camera-kit';

/** Kit 830248's configure page: one camera that streams by itself, no encoder. */
@Component({
  selector: 'app-configure-two-forty-eight-kit',
  imports: [
    TranslatePipe,
    TroubleShootingOptionsComponent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
  ],
  templateUrl: '../configure-one-camera-kit.component.html',
  styleUrls: ['../../../auth/setup-layout.scss', '../configure-kit.scss'],
})
export class ConfigureTwoFortyEightKitComponent extends ConfigureOneCameraKitPage {
  readonly kitType = '830248';
  protected readonly withEncoder = false;
}
