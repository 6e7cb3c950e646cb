/*
 * Creates and presents the wait modal, then hands the caller a handle that is its means of closing
 * it.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { WaitDialogHandle, WaitDialogMessage } from './stream-wait-dialog';

/** Opens kit 830248's wait dialog, which a tap outside it does not close. */
@Injectable({ providedIn: 'root' })
export class RebootModalService {
  private readonly modals = inject(ModalController);

  async open(message: WaitDialogMessage): Promise<WaitDialogHandle> {
    // Imported on demand, so the component's code loads with the first opening.
    const { RebootModalComponent } = await import('./reboot-modal.component');
    const modal = await this.modals.create({
      component: RebootModalComponent,
      componentProps: { message },
      backdropDismiss: false,
    });
    // The handle is returned only after presenting has finished.
    await modal.present();
    return { dismiss: () => modal.dismiss() };
  }
}
