import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { IPScanService } from '../../pages/units/discovery/ip-scan.service';
import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import {
  KitSetupSnapshot,
  restoreKitSetupSnapshot,
  takeKitSetupSnapshot,
} from './kit-setup-snapshot';
import {
  FIRST_RUN_MODAL_CLASS,
  LEAVE_SETUP_ROLE,
  SETUP_WIZARD_ATTRIBUTES,
} from './setup-wizard-modal';

/**
 * Opens the hardware wizard at its hardware step. The wizard is loaded when first opened: it
 * uses the kit service, whose kits use this service.
 */
@Injectable({ providedIn: 'root' })
export class HardwareRediscoveryService {
  private readonly modals = inject(ModalController);
  private readonly ipScan = inject(IPScanService);
  private readonly db = new LumivoDb();

  /** Completes once the wizard has closed, with its closing data; never fails. */
  async showHardwareRediscoveryModal(): Promise<unknown> {
    this.ipScan.clearCache();
    let snapshot: KitSetupSnapshot | undefined;
    try {
      snapshot = await takeKitSetupSnapshot(this.db);
    } catch (error) {
      console.error('The stored kit could not be read before the rediscovery:', error);
    }
    try {
      const { FirstTimeRunningAppComponent } =
        await import('../../pages/auth/first-time-running-app/first-time-running-app.component');
      const modal = await this.modals.create({
        component: FirstTimeRunningAppComponent,
        componentProps: { skipAccountCreation: true, canLeave: snapshot !== undefined },
        cssClass: FIRST_RUN_MODAL_CLASS,
        htmlAttributes: SETUP_WIZARD_ATTRIBUTES,
        backdropDismiss: false,
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      if (role === LEAVE_SETUP_ROLE && snapshot) await restoreKitSetupSnapshot(this.db, snapshot);
      return data;
    } catch (error) {
      console.error('The hardware rediscovery could not run:', error);
      return undefined;
    }
  }
}
