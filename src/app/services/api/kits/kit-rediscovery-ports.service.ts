import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

import { discoveryErrorText, networkSearches } from '../../discovery/device-searches';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830216 } from '../../../types/velkor830216';
import { AlertService } from '../../alert/alert.service';
import { HardwareRediscoveryService } from '../../login/hardware-rediscovery.service';
import { SETUP_SCREENS } from '../../login/setup-screens';
import { FIRST_RUN_MODAL_CLASS } from '../../login/setup-wizard-modal';
import { UnitsService } from '../../units/units.service';
import { RediscoveryPorts } from './kit-rediscovery';

/** The services behind the kits' start-up rediscovery. */
@Injectable({ providedIn: 'root' })
export class KitRediscoveryPortsService implements RediscoveryPorts {
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly units = inject(UnitsService);
  private readonly rediscovery = inject(HardwareRediscoveryService);
  private readonly screens = inject(SETUP_SCREENS);

  encoders = networkSearches.encoders;
  cameras = networkSearches.cameras;

  alert(header: string, message: Parameters<AlertService['alert']>[1]): void {
    void this.alerts.alert(header, message).catch(() => undefined);
  }

  async troubleshoot(title: string, message: string, tips: string[]): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: await this.screens.troubleshooting(),
        componentProps: { header: { title, message }, showClose: true, options: tips },
        cssClass: FIRST_RUN_MODAL_CLASS,
        backdropDismiss: false,
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      console.error('The troubleshooting tips could not be shown:', error);
    }
  }

  openRediscoveryWizard(): Promise<unknown> {
    return this.rediscovery.showHardwareRediscoveryModal();
  }

  errorText(key: string): string {
    return discoveryErrorText(this.translate, key);
  }

  storeEncoder(encoder: { ip: string }): Promise<unknown> {
    return this.units.addVelkor830216(encoder as Velkor830216);
  }

  storeCamera(camera: { ip: string; id: string }): Promise<unknown> {
    return this.units.addVelkorGenericPTZCamera(camera as VelkorGenericPTZCamera);
  }
}
