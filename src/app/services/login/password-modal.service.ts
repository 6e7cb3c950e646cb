/*
 * Loads the dialog's component on demand, wraps it in an Ionic modal and completes once that modal
 * is on screen, without waiting for it to be dismissed.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** Opens the password reset dialog. */
@Injectable({ providedIn: 'root' })
export class PasswordModalService {
  private readonly modals = inject(ModalController);

  async showPasswordModal(): Promise<void> {
    const { PasswordModalComponent } = await import('./password-modal/password-modal.component');
    const modal = await this.modals.create({
      component: PasswordModalComponent,
      cssClass: 'password-modal',
    });
    await modal.present();
  }
}
