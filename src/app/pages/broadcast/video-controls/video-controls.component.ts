import { Component, Input, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import {
  add,
  addCircleOutline,
  bookmarkOutline,
  caretDown,
  caretUp,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  createOutline,
  locateOutline,
  refresh,
  remove,
  removeCircleOutline,
  trashOutline,
  volumeHigh,
  volumeMute,
  volumeOff,
} from 'ionicons/icons';

import { AlertService } from '../../../services/alert/alert.service';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { PresetModalService } from '../../../services/units/cameras/preset-modal/preset-modal.service';
import { UnitsService } from '../../../services/units/units.service';
import { CameraPreset } from '../../../types/camera-preset';
import { HoldButtonComponent, HoldButtonFace } from './hold-button.component';
import { isTextEntryTarget } from './ptz-keyboard-map';
import { StepSliderComponent } from './step-slider.component';
import {
  MAX_VOLUME,
  MIN_VOLUME,
  PICTURE_LEVELS,
  PICTURE_RANGES,
  PanelCamera,
  PanelKit,
  PictureLevel,
  SPEED_RANGES,
  Speed,
  VideoControlsFlow,
} from './video-controls.flow';

addIcons({
  add,
  addCircleOutline,
  bookmarkOutline,
  caretDown,
  caretUp,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  createOutline,
  locateOutline,
  refresh,
  remove,
  removeCircleOutline,
  trashOutline,
  volumeHigh,
  volumeMute,
  volumeOff,
});

/** A press-and-hold control and the motion it drives. */
export type HoldControl =
  'up' | 'down' | 'left' | 'right' | 'zoomIn' | 'zoomOut' | 'focusIn' | 'focusOut';

interface HoldButton extends HoldButtonFace {
  control: HoldControl;
}

const HOLD_CONTROLS: Record<'pad' | 'zoom' | 'focus', HoldButton[]> = {
  pad: [
    { control: 'up', testId: 'ptz-up', label: 'Tilt up', icon: 'caret-up' },
    { control: 'left', testId: 'ptz-left', label: 'Pan left', icon: 'chevron-back' },
    { control: 'right', testId: 'ptz-right', label: 'Pan right', icon: 'chevron-forward' },
    { control: 'down', testId: 'ptz-down', label: 'Tilt down', icon: 'caret-down' },
  ],
  zoom: [
    { control: 'zoomOut', testId: 'zoom-out', label: 'Zoom out', icon: 'remove' },
    { control: 'zoomIn', testId: 'zoom-in', label: 'Zoom in', icon: 'add' },
  ],
  focus: [
    { control: 'focusOut', testId: 'focus-out', label: 'Focus out', text: 'Far' },
    { control: 'focusIn', testId: 'focus-in', label: 'Focus in', text: 'Near' },
  ],
};

const SPEED_TITLES: Record<Speed, string> = {
  panSpeed: 'Pan Speed',
  tiltSpeed: 'Tilt Speed',
  zoomSpeed: 'Zoom Speed',
  focusSpeed: 'Focus Speed',
};

const SPEED_TEST_IDS: Record<Speed, string> = {
  panSpeed: 'pan-speed',
  tiltSpeed: 'tilt-speed',
  zoomSpeed: 'zoom-speed',
  focusSpeed: 'focus-speed',
};

const PICTURE_TITLES: Record<PictureLevel, string> = {
  brightness: 'Brightness',
  saturation: 'Saturation',
  contrast: 'Contrast',
  sharpness: 'Sharpness',
  hue: 'Hue',
};

/**
 * The remote control for one PTZ camera of the active kit and for the kit's volume. It shows
 * and forwards; its flow decides. Inputs: the active kit, and the camera to drive (false or
 * nothing: the kit's first stored camera).
 */
@Component({
  selector: 'app-video-controls',
  templateUrl: './video-controls.component.html',
  styleUrls: ['./video-controls.component.scss'],
  imports: [
    IonButton,
    IonChip,
    IonIcon,
    IonLabel,
    IonToggle,
    HoldButtonComponent,
    StepSliderComponent,
  ],
})
export class VideoControlsComponent implements OnDestroy {
  private readonly units = inject(UnitsService);
  private readonly presetModals = inject(PresetModalService);
  private readonly alerts = inject(AlertService);
  private readonly platform = inject(PlatformInfoService);

  readonly flow = new VideoControlsFlow({
    getPresetsForCamera: (id) => this.units.getPresetsForCamera(id),
    deleteCameraPreset: (preset) => this.units.deleteCameraPreset(preset),
    showAddPresetModal: (camera) => this.presetModals.showAddPresetModal(camera),
    showEditPresetModal: (camera, preset) => this.presetModals.showEditPresetModal(camera, preset),
    alert: (header, message) => this.alerts.alert(header, message),
    confirm: async (header, message, yes, no) =>
      (await this.alerts.confirm(header, message, yes, no)) === true,
    isMobileDevice: () => this.platform.isPhone(),
  });

  readonly holdControls = HOLD_CONTROLS;
  readonly speedRanges = SPEED_RANGES;
  readonly speedGroups: Record<'ptz' | 'zoom' | 'focus', Speed[]> = {
    ptz: ['panSpeed', 'tiltSpeed'],
    zoom: ['zoomSpeed'],
    focus: ['focusSpeed'],
  };
  readonly speedTitles = SPEED_TITLES;
  readonly speedTestIds = SPEED_TEST_IDS;
  readonly pictureRanges = PICTURE_RANGES;
  readonly pictureLevels = PICTURE_LEVELS;
  readonly pictureTitles = PICTURE_TITLES;
  readonly minVolume = MIN_VOLUME;
  readonly maxVolume = MAX_VOLUME;
  readonly showPTZMoreOptions = signal(false);
  readonly showZoomMoreOptions = signal(false);
  readonly showFocusMoreOptions = signal(false);
  readonly showAdvancedOptions = signal(false);

  @Input() set kit(kit: PanelKit | undefined | null) {
    this.flow.setKit(kit ?? undefined);
  }

  @Input() set camera(camera: PanelCamera | false | undefined | null) {
    this.flow.setCamera(camera);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (this.flow.handleKeyboardDownEvent(event, isTextEntryTarget(event.target))) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  private readonly onKeyUp = (event: KeyboardEvent): void => {
    if (this.flow.handleKeyboardUpEvent(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  private readonly onBlur = (): void => this.flow.windowBlurred();
  private readonly onHidden = (): void => {
    if (document.visibilityState === 'hidden') this.flow.windowBlurred();
  };

  constructor() {
    window.addEventListener('keydown', this.onKeyDown, true);
    window.addEventListener('keyup', this.onKeyUp, true);
    window.addEventListener('blur', this.onBlur);
    document.addEventListener('visibilitychange', this.onHidden);
  }

  ngOnDestroy(): void {
    window.removeEventListener('keydown', this.onKeyDown, true);
    window.removeEventListener('keyup', this.onKeyUp, true);
    window.removeEventListener('blur', this.onBlur);
    document.removeEventListener('visibilitychange', this.onHidden);
    this.flow.destroy();
  }

  startMotion(control: HoldControl): void {
    switch (control) {
      case 'up':
      case 'down':
        return this.flow.tilt(control);
      case 'left':
      case 'right':
        return this.flow.pan(control);
      case 'zoomIn':
        return this.flow.zoomIn();
      case 'zoomOut':
        return this.flow.zoomOut();
      case 'focusIn':
        return this.flow.focusIn();
      case 'focusOut':
        return this.flow.focusOut();
    }
  }

  stopMotion(control: HoldControl): Promise<void> {
    switch (control) {
      case 'up':
      case 'down':
        return this.flow.tiltStop();
      case 'left':
      case 'right':
        return this.flow.panStop();
      case 'zoomIn':
      case 'zoomOut':
        return this.flow.zoomStop();
      case 'focusIn':
      case 'focusOut':
        return this.flow.focusStop();
    }
  }

  resetPanTilt(): void {
    void this.flow.resetPanTilt();
  }

  showKeyboardPTZInfo(): void {
    void this.alerts.alert(
      'Keyboard PTZ',
      'Use the arrow keys or WASD for pan / tilt; use + or - for zoom.',
    );
  }

  toggled(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  activatePreset(preset: CameraPreset): void {
    void this.flow.activatePreset(preset);
  }

  /** The tap stays on the icon: the chip's recall does not run. */
  updatePreset(preset: CameraPreset, tap: Event): void {
    tap.stopPropagation();
    void this.flow.updatePreset(preset);
  }

  deletePreset(preset: CameraPreset, tap: Event): void {
    tap.stopPropagation();
    void this.flow.deletePreset(preset);
  }

  capturePreset(): void {
    void this.flow.capturePreset();
  }

  toggle(expander: 'ptz' | 'zoom' | 'focus' | 'advanced'): void {
    const state = {
      ptz: this.showPTZMoreOptions,
      zoom: this.showZoomMoreOptions,
      focus: this.showFocusMoreOptions,
      advanced: this.showAdvancedOptions,
    }[expander];
    state.update((open) => !open);
  }
}
