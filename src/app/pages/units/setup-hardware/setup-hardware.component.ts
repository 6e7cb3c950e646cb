import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { PlatformInfoService } from '../../../services/platform-info.service';
import { TroubleShootingOptionsComponent } from '../discovery/trouble-shooting-options/trouble-shooting-options.component';
import { AddressIssuesComponent } from './address-issues.component';
import { ConfigureTwoFortyEightKitComponent } from './configure-two-forty-eight-kit/configure-two-forty-eight-kit.component';
import { ConfigureTwoFortyOneKitComponent } from './configure-two-forty-one-kit/configure-two-forty-one-kit.component';
import { ConfigureTwoFortyTwoKitComponent } from './configure-two-forty-two-kit/configure-two-forty-two-kit.component';
import { KIT_MODELS } from '../../../types/kit-model';
import { KitDetectionFlow } from './kit-detection.flow';
import { SetupPortsService } from './setup-ports.service';

addIcons({ refresh });

/** The wizard's hardware step: finds which kit is on the network and shows its configure page. */
@Component({
  selector: 'app-setup-hardware',
  imports: [
    TranslatePipe,
    AddressIssuesComponent,
    TroubleShootingOptionsComponent,
    ConfigureTwoFortyOneKitComponent,
    ConfigureTwoFortyTwoKitComponent,
    ConfigureTwoFortyEightKitComponent,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './setup-hardware.component.html',
  styleUrls: ['../../auth/setup-layout.scss'],
})
export class SetupHardwareComponent implements OnInit {
  protected readonly models = KIT_MODELS;
  readonly hardwareSetupStatusSubject = input<Subject<boolean>>();

  readonly flow = new KitDetectionFlow(inject(SetupPortsService).detection());
  readonly isMobileDevice = inject(PlatformInfoService).isPhone();
  /** The step's place after the step line; phones leave it out. */
  readonly stepPlace = this.isMobileDevice ? '' : '\u00a02 / 2';

  ngOnInit(): void {
    void this.detectKitModel();
  }

  detectKitModel(): Promise<void> {
    return this.flow.detectKitModel();
  }

  /** A detection that has no configure page closes the step as done. */
  continueWithoutConfigurePage(): void {
    const channel = this.hardwareSetupStatusSubject();
    if (!channel || channel.closed) return;
    channel.next(true);
    channel.complete();
  }
}
