import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

export const STREAM_MODAL_CLASS = 'stream-modal';

export type StreamModalLoader = () => Promise<Type<unknown>>;

/** Shows a stream dialog; completes with what it was closed with or null, and never fails. */
export async function presentStreamModal(
  modals: ModalController,
  load: StreamModalLoader,
  componentProps?: Record<string, unknown>,
): Promise<unknown> {
  try {
    const modal = await modals.create({
      component: await load(),
      componentProps,
      cssClass: STREAM_MODAL_CLASS,
    });
    await modal.present();
    // The choice is known as the dialog starts to close: the road need not wait for its animation.
    const { data } = await modal.onWillDismiss();
    return data ?? null;
  } catch (error) {
    console.error('The stream dialog could not be shown:', error);
    return null;
  }
}
