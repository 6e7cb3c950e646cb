/*
 * Connects the preset dialog to the app: on init it wraps the kit, units, alert and modal services
 * into plain functions and gives them, with the camera and the preset, to a `PresetModalFlow`.
 * Cancel and save are passed straight on to that flow, and an entered volume is first turned into
 * a number or undefined. The flow exists only from `ngOnInit` on, so the other methods must not be
 * called before it.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';

import { AlertService } from '../../../alert/alert.service';
import { KitService } from '../../../api/kit.service';
import { UnitsService } from '../../units.service';
import { CameraPreset } from '../../../../types/camera-preset';
import { PresetCamera, PresetModalFlow, PresetModalPorts } from './preset-modal.flow';

// Registers the two icons under their names once, when the module loads, so that `ion-icon` can
// find them by name.
addIcons({ checkmark, close });

/** Creates a preset at the camera's present position, or edits a stored preset. */
@Component({
  selector: 'app-preset-modal',
  templateUrl: './preset-modal.component.html',
  styleUrls: ['./preset-modal.component.scss'],
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class PresetModalComponent implements OnInit {
  @Input({ required: true }) camera!: PresetCamera;
  /**
   * Left out for a new preset; given, the dialog edits that record.
   */
  @Input() preset: CameraPreset | undefined;

  private readonly modals = inject(ModalController);
  private readonly kits = inject(KitService);
  private readonly units = inject(UnitsService);
  private readonly alerts = inject(AlertService);
  /**
   * Built in `ngOnInit` and not in a field initialiser, because the inputs are not set yet at
   * construction.
   */
  flow!: PresetModalFlow;

  ngOnInit(): void {
    const ports: PresetModalPorts = {
      activeKit: () => this.kits.getActiveKit(),
      getNextCameraPresetID: (id) => this.units.getNextCameraPresetID(id),
      addCameraPreset: (preset) => this.units.addCameraPreset(preset),
      editCameraPreset: (preset) => this.units.editCameraPreset(preset),
      alert: (header, message) => this.alerts.alert(header, message),
      // The result becomes the data that the opener of the modal gets on dismissal.
      close: (result) => void this.modals.dismiss(result),
    };
    this.flow = new PresetModalFlow(ports, this.camera, this.preset);
    // Not awaited, so the dialog can be drawn before loading has finished.
    void this.flow.load();
  }

  cancel(): void {
    this.flow.cancel();
  }

  save(): void {
    void this.flow.save();
  }

  /**
   * Blank input becomes undefined, since `Number('')` would be 0 and pass for a real volume. " 20
   * " gives 20 and "abc" gives NaN; the range is not checked here but left to the flow's save.
   */
  volumeEntered(value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? '' : String(value).trim();
    this.flow.volume.set(text === '' ? undefined : Number(text));
  }
}
