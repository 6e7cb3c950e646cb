import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CameraPreset } from '../../../../types/camera-preset';
import { PresetCamera } from './preset-modal.flow';

/** How the dialog closed: what it stored, and its role. */
export interface PresetModalDismissal {
  data?: unknown;
  role?: string;
}

export const PRESET_MODAL_CLASS = 'first-time-running-app-modal';

/**
 * Opens the preset dialog, loaded with its first use. Each call completes once the dialog has
 * closed, with its dismissal, and never fails.
 */
@Injectable({ providedIn: 'root' })
export class PresetModalService {
  private readonly modals = inject(ModalController);

  showAddPresetModal(camera: PresetCamera): Promise<PresetModalDismissal | undefined> {
    return this.show({ camera });
  }

  showEditPresetModal(
    camera: PresetCamera,
    preset: CameraPreset,
  ): Promise<PresetModalDismissal | undefined> {
    return this.show({ camera, preset });
  }

  private async show(props: {
    camera: PresetCamera;
    preset?: CameraPreset;
  }): Promise<PresetModalDismissal | undefined> {
    try {
      const { PresetModalComponent } = await import('./preset-modal.component');
      const modal = await this.modals.create({
        component: PresetModalComponent,
        componentProps: props,
        cssClass: PRESET_MODAL_CLASS,
        backdropDismiss: false,
      });
      await modal.present();
      return await modal.onDidDismiss();
    } catch {
      return undefined;
    }
  }
}
