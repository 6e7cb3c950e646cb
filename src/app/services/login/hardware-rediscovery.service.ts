/*
 * Runs the hardware wizard over a kit that is already stored and undoes its changes if the
 * operator leaves. Earlier scans are forgotten first, then the stored kit is copied, then the
 * wizard opens and its closing role decides whether the copy is written back.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import {
  KitSetupSnapshot,
  restoreKitSetupSnapshot,
  takeKitSetupSnapshot,
} from './kit-setup-snapshot';
import { SETUP_SCREENS } from './setup-screens';
import {
  FIRST_RUN_MODAL_CLASS,
  LEAVE_SETUP_ROLE,
  SETUP_WIZARD_ATTRIBUTES,
} from './setup-wizard-modal';

/**
 * Opens the hardware wizard at its hardware step.
 */
@Injectable({ providedIn: 'root' })
export class HardwareRediscoveryService {
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SETUP_SCREENS);
  private readonly db = new LumivoDb();

  /** Completes once the wizard has closed, with its closing data; never fails. */
  async showHardwareRediscoveryModal(): Promise<unknown> {
    // A failure here is only logged; the wizard still opens.
    await this.screens.forgetScans().catch((error: unknown) => {
      console.error('The earlier scans could not be forgotten:', error);
    });
    // Stays undefined when the kit cannot be read. The wizard then gets `canLeave: false`, since
    // there would be nothing to put back.
    let snapshot: KitSetupSnapshot | undefined;
    try {
      snapshot = await takeKitSetupSnapshot(this.db);
    } catch (error) {
      console.error('The stored kit could not be read before the rediscovery:', error);
    }
    try {
      const modal = await this.modals.create({
        component: await this.screens.wizard(),
        componentProps: { skipAccountCreation: true, canLeave: snapshot !== undefined },
        cssClass: FIRST_RUN_MODAL_CLASS,
        htmlAttributes: SETUP_WIZARD_ATTRIBUTES,
        backdropDismiss: false,
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      // Awaited before returning, so the caller finds the old kit in place. If the restore fails,
      // the result is undefined instead of the closing data.
      if (role === LEAVE_SETUP_ROLE && snapshot) await restoreKitSetupSnapshot(this.db, snapshot);
      return data;
    } catch (error) {
      console.error('The hardware rediscovery could not run:', error);
      return undefined;
    }
  }
}
