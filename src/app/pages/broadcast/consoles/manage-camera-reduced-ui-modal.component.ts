/*
 * Shows one camera in a dialog, with its preview and its control panel, and offers to make it the
 * active one. Everything it displays arrives through inputs that the opener passes as component
 * props. Pressing Activate emits the camera on a Subject the opener handed in and then dismisses
 * the dialog. The component switches nothing itself: the effect of an activation lies with whoever
 * subscribed to that Subject.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';

import { CustomDirectivesModule } from '../../../directives/custom-directives/custom-directives.module';
import { VideoControlsComponent } from '../video-controls/video-controls.component';
import { PanelCamera, PanelKit } from '../video-controls/video-controls.flow';

/** A camera that the modal previews and drives. */
export type ReducedModalCamera = PanelCamera & { ip: string };

/** One camera of kit 830241 on a narrow window: its preview, its panel and its activation. */
@Component({
  selector: 'app-manage-camera-reduced-ui-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="reduced-modal-close" (click)="close()">
            <ion-icon slot="start" name="close"></ion-icon>
            Close
          </ion-button>
        </ion-buttons>
        <ion-title>Camera PTZ</ion-title>
        <ion-buttons slot="end">
          @if (isCameraActive) {
            <ion-button data-testid="reduced-modal-active" disabled>Active</ion-button>
          } @else {
            <ion-button
              data-testid="reduced-modal-activate"
              [disabled]="!portLabel"
              (click)="activate()"
            >
              Activate
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="body" data-testid="reduced-modal" [attr.data-camera-id]="camera?.id">
        <div class="preview">
          <app-ptz-camera-jpg-preview
            class="camera-preview-slot"
            [camera]="camera"
            [fps]="30"
          ></app-ptz-camera-jpg-preview>
          @if (portLabel) {
            <span class="label">{{ portLabel }}</span>
          } @else {
            <p class="reason" data-testid="reduced-modal-no-input">
              This camera is on no switcher input: set up the switcher to activate it.
            </p>
          }
        </div>
        <div class="panel">
          <app-video-controls [kit]="kit" [camera]="camera ?? false"></app-video-controls>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .body {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 12px;
    }
    .preview {
      position: relative;
      width: 100%;
      max-width: 700px;
    }
    .camera-preview-slot {
      width: 100%;
      aspect-ratio: 16 / 9;
      background: #1c2228;
    }
    .label {
      position: absolute;
      left: 8px;
      bottom: 8px;
      color: #ffffff;
      background: rgb(0 0 0 / 55%);
      padding: 2px 6px;
      border-radius: 4px;
    }
    .reason {
      /* Dark amber: the warning yellow cannot be read on the dialog's light blue. */
      color: #7a4b00;
      font-weight: 600;
      font-size: 14px;
    }
    .panel {
      width: 100%;
      max-width: 700px;
    }
    @media (orientation: landscape) and (min-width: 500px) {
      .body {
        flex-direction: row;
        align-items: flex-start;
      }
      .panel {
        flex: 0 0 230px;
      }
    }
  `,
  imports: [
    CustomDirectivesModule,
    VideoControlsComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class ManageCameraReducedUIModalComponent {
  private readonly modals = inject(ModalController);

  /**
   * May be undefined: the controls panel then gets false in its place, and activate() closes the
   * dialog without emitting anything.
   */
  @Input() camera: ReducedModalCamera | undefined;
  @Input() kit: PanelKit | undefined;
  /**
   * True replaces the Activate button with a disabled "Active" one. Nothing here updates the flag
   * after an activation, which the user does not notice because the dialog closes in the same
   * step.
   */
  @Input() isCameraActive = false;
  /**
   * An empty label means the camera has no switcher input: the template then disables Activate and
   * shows the reason below the preview instead of the label.
   */
  @Input() portLabel = '';
  /**
   * Owned by the opener, which also completes it; this component only emits on it. Without one,
   * activate() just closes the dialog.
   */
  @Input() activeCameraChangeListener: Subject<unknown> | undefined;

  close(): void {
    // The promise is not awaited, since nothing here depends on the dismissal having finished. The
    // opener learns of it from its own modal handle.
    void this.modals.dismiss();
  }

  activate(): void {
    // Emit before closing. A Subject delivers synchronously, so the opener's handler has been
    // called before the dismissal starts; the opener drops its subscription once the modal is
    // gone, and an emission after that would reach nobody.
    if (this.camera) this.activeCameraChangeListener?.next(this.camera);
    this.close();
  }
}
