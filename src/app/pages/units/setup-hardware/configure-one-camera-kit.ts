import { Directive, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Subject } from 'rxjs';

import { Velkor830216 } from '../../../types/velkor830216';
import { CONFIGURE_PAGE_IMPORTS, ConfigureKitPage } from './configure-kit-base';
import { ConfigureOneCameraKitFlow, FoundCamera } from './configure-kit.flow';
import { SetupPortsService } from './setup-ports.service';

/** What the one-camera kits' shared template uses: the configure pages' parts and the camera list. */
export const ONE_CAMERA_KIT_PAGE_IMPORTS = [...CONFIGURE_PAGE_IMPORTS, IonLabel, IonList];

/** The configure page of a kit with one camera, with or without the encoder. */
@Directive()
export abstract class ConfigureOneCameraKitPage extends ConfigureKitPage<ConfigureOneCameraKitFlow> {
  abstract readonly kitType: string;
  protected abstract readonly withEncoder: boolean;
  private readonly setupPorts = inject(SetupPortsService);

  protected makeFlow(channel: Subject<boolean> | undefined): ConfigureOneCameraKitFlow {
    return new ConfigureOneCameraKitFlow(this.setupPorts.configure(), channel, this.withEncoder);
  }

  selectTXandContinueSetup(encoder: Velkor830216): void {
    void this.flow.selectTXandContinueSetup(encoder);
  }

  selectCameraAndContinueSetup(camera: FoundCamera): void {
    void this.flow.selectCameraAndContinueSetup(camera);
  }
}
