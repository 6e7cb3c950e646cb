import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

import { ConfigureKitView } from './configure-kit.flow';

addIcons({ refresh });

/**
 * What every configure page shows around its own part: the picture, the heading, the progress
 * and the encoder and camera searches' failures with their retries; after the page's own part,
 * the Next button.
 */
@Component({
  selector: 'app-configure-kit-frame',
  templateUrl: './configure-kit-frame.component.html',
  styleUrls: ['../../auth/setup-layout.scss'],
  imports: [TranslatePipe, IonButton, IonIcon, IonSpinner],
})
export class ConfigureKitFrameComponent {
  readonly kit = input.required<string>();
  readonly state = input.required<ConfigureKitView>();
  readonly retryEncoder = output<void>();
  readonly retryCamera = output<void>();
  readonly next = output<void>();
}
