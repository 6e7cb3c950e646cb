import { Directive, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { arrowForward, refresh, videocam } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { AddressIssuesComponent } from './address-issues.component';
import { ConfigureKitFrameComponent } from './configure-kit-frame.component';
import { ConfigureKitFlow } from './configure-kit.flow';
import { EncoderChoiceComponent } from './encoder-choice.component';

addIcons({ 'arrow-forward': arrowForward, refresh, videocam });

/** What every configure page's template uses. */
export const CONFIGURE_PAGE_IMPORTS = [
  ConfigureKitFrameComponent,
  EncoderChoiceComponent,
  AddressIssuesComponent,
  IonButton,
  IonIcon,
  IonItem,
];

/** What the configure pages share: the wizard's channel and the start of the search. */
@Directive()
export abstract class ConfigureKitPage<F extends ConfigureKitFlow> implements OnInit {
  readonly hardwareSetupStatusSubject = input<Subject<boolean>>();
  private built?: F;

  protected abstract makeFlow(channel: Subject<boolean> | undefined): F;

  /** Made at the first use, once the wizard's channel has been handed in. */
  get flow(): F {
    this.built ??= this.makeFlow(this.hardwareSetupStatusSubject());
    return this.built;
  }

  ngOnInit(): void {
    void this.flow.startConfiguration();
  }

  startConfiguration(): Promise<void> {
    return this.flow.startConfiguration();
  }

  findCamera(): Promise<void> {
    return this.flow.findCamera();
  }

  next(): void {
    this.flow.next();
  }
}
