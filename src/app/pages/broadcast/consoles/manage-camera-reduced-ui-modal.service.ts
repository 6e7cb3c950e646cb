/*
 * Opens the camera dialog for a caller and carries an activation back to it. Each call to show()
 * wires a fresh Subject to options.activate, passes it to the modal, and tears it down when the
 * modal has gone or could not be opened. On a phone the status bar is hidden just before the modal
 * is presented and returns as it starts to leave.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';

import { STATUS_BAR } from '../../../plugins/status-bar.plugin';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { PanelKit } from '../video-controls/video-controls.flow';
import type { ReducedModalCamera } from './manage-camera-reduced-ui-modal.component';

export interface ReducedCameraModalOptions {
  camera: ReducedModalCamera;
  kit: PanelKit | undefined;
  isCameraActive: boolean;
  portLabel: string;
  /**
   * Runs while the modal is still open, before its dismissal begins, and not at all when the user
   * just closes it.
   */
  activate(camera: unknown): void;
}

/** Opens kit 830241's reduced camera modal and completes when it has been dismissed. */
@Injectable({ providedIn: 'root' })
export class ManageCameraReducedUIModalService {
  private readonly modals = inject(ModalController);
  private readonly platform = inject(PlatformInfoService);
  private readonly bar = inject(STATUS_BAR);

  async show(options: ReducedCameraModalOptions): Promise<void> {
    // The component is loaded on demand; the import at the top is type-only and erased, so it does
    // not pull the component in early.
    const { ManageCameraReducedUIModalComponent } =
      await import('./manage-camera-reduced-ui-modal.component');
    const activeCameraChangeListener = new Subject<unknown>();
    const activations = activeCameraChangeListener.subscribe((camera) => options.activate(camera));
    try {
      const modal = await this.modals.create({
        component: ManageCameraReducedUIModalComponent,
        componentProps: {
          camera: options.camera,
          kit: options.kit,
          isCameraActive: options.isCameraActive,
          portLabel: options.portLabel,
          activeCameraChangeListener,
        },
        cssClass: 'first-time-running-app-modal',
        backdropDismiss: false,
      });
      const phone = this.platform.isPhone();
      // Registered before present() and not awaited, so the bar comes back when the dismissal
      // begins, while show() itself waits for its end.
      if (phone) void modal.onWillDismiss().then(() => this.statusBar(true));
      if (phone) this.statusBar(false);
      await modal.present();
      await modal.onDidDismiss();
    } catch {
      // A modal that could not open leaves the console as it was.
    } finally {
      activeCameraChangeListener.complete();
      activations.unsubscribe();
    }
  }

  /** The phone's status bar, hidden while the modal covers the screen. */
  private statusBar(show: boolean): void {
    // A failed call is swallowed, so it neither stops the modal nor surfaces as an unhandled
    // rejection.
    void (show ? this.bar.show() : this.bar.hide()).catch(() => undefined);
  }
}
