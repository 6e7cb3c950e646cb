/*
 * Ties the panel's template and the window's keyboard to one VideoControlsFlow, which gets the
 * app's services as plain callbacks. Constant tables of buttons, titles and ranges are joined into
 * sections for the template, while presses, taps and key events travel the other way as calls on
 * the flow. The component's own state is just which expanders are open. Its fields build on one
 * another during construction, so their order matters, and the window and document listeners added
 * in the constructor have to be taken off again on destroy.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  Input,
  OnDestroy,
  Signal,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import * as icons from 'ionicons/icons';

import { AlertService } from '../../../services/alert/alert.service';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { PresetModalService } from '../../../services/units/cameras/preset-modal/preset-modal.service';
import { UnitsService } from '../../../services/units/units.service';
import { CameraPreset } from '../../../types/camera-preset';
import { KitCommandFailures } from '../kit-command-failures';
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

// Named one by one, so that the build keeps only these icons.
addIcons({
  add: icons.add,
  addCircleOutline: icons.addCircleOutline,
  bookmarkOutline: icons.bookmarkOutline,
  caretDown: icons.caretDown,
  caretUp: icons.caretUp,
  chevronBack: icons.chevronBack,
  chevronDown: icons.chevronDown,
  chevronForward: icons.chevronForward,
  chevronUp: icons.chevronUp,
  createOutline: icons.createOutline,
  locateOutline: icons.locateOutline,
  refresh: icons.refresh,
  remove: icons.remove,
  removeCircleOutline: icons.removeCircleOutline,
  trashOutline: icons.trashOutline,
  volumeHigh: icons.volumeHigh,
  volumeMute: icons.volumeMute,
  volumeOff: icons.volumeOff,
});

/** A press-and-hold control and the motion it drives. */
export type HoldControl =
  'up' | 'down' | 'left' | 'right' | 'zoomIn' | 'zoomOut' | 'focusIn' | 'focusOut';

/**
 * Adds to the face the control name that startMotion and stopMotion switch on, so one table entry
 * describes both the look and the action.
 */
interface HoldButton extends HoldButtonFace {
  control: HoldControl;
}

/**
 * The focus buttons have no icon, so HoldButtonComponent shows their text: "Far" for focusOut and
 * "Near" for focusIn.
 */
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

type Expander = 'ptz' | 'zoom' | 'focus' | 'advanced';

/** An expander: the section title beside it, its control's test hook, and whether it is open. */
interface ExpanderFace {
  title: string;
  testId: string;
  /**
   * The very signal held in the matching show...MoreOptions or showAdvancedOptions field, not a
   * copy, so a change through either one is seen by both.
   */
  open: WritableSignal<boolean>;
}

/** A speed slider: what it shows, and the speed's value as the flow holds it. */
interface SpeedSlider {
  speed: Speed;
  title: string;
  testId: string;
  range: readonly [number, number];
  value: Signal<number>;
}

/** A section of motion controls: its hold buttons, and its speed sliders behind its expander. */
interface MotionSection {
  holds: HoldButton[];
  expander: ExpanderFace;
  sliders: SpeedSlider[];
}

/**
 * Being a Record over Speed, this table fails to compile when a speed is added without a title and
 * test hook; the same holds for the picture titles below.
 */
const SPEED_FACES: Record<Speed, { title: string; testId: string }> = {
  panSpeed: { title: 'Pan Speed', testId: 'pan-speed' },
  tiltSpeed: { title: 'Tilt Speed', testId: 'tilt-speed' },
  zoomSpeed: { title: 'Zoom Speed', testId: 'zoom-speed' },
  focusSpeed: { title: 'Focus Speed', testId: 'focus-speed' },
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
    NgTemplateOutlet,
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
  private readonly commandFailures = inject(KitCommandFailures);

  /**
   * The callbacks are arrow functions, so a service is called only when the flow asks for it, and
   * the flow needs no Angular injection of its own.
   */
  readonly flow = new VideoControlsFlow({
    getPresetsForCamera: (id) => this.units.getPresetsForCamera(id),
    deleteCameraPreset: (preset) => this.units.deleteCameraPreset(preset),
    showAddPresetModal: (camera) => this.presetModals.showAddPresetModal(camera),
    showEditPresetModal: (camera, preset) => this.presetModals.showEditPresetModal(camera, preset),
    alert: (header, message) => this.alerts.alert(header, message),
    // Only an exact true counts as a yes; any other result the dialog resolves to reaches the flow
    // as false.
    confirm: async (header, message, yes, no) =>
      (await this.alerts.confirm(header, message, yes, no)) === true,
    isMobileDevice: () => this.platform.isPhone(),
    commandFailed: () => this.commandFailures.report(),
  });

  readonly pictureRanges = PICTURE_RANGES;
  readonly pictureLevels = PICTURE_LEVELS;
  readonly pictureTitles = PICTURE_TITLES;
  readonly minVolume = MIN_VOLUME;
  readonly maxVolume = MAX_VOLUME;
  readonly showPTZMoreOptions = signal(false);
  readonly showZoomMoreOptions = signal(false);
  readonly showFocusMoreOptions = signal(false);
  readonly showAdvancedOptions = signal(false);
  /**
   * Has to stay below the four signals: initializers run from top to bottom and each open takes
   * its signal at once, so placed higher it would hold undefined.
   */
  readonly expanders: Record<Expander, ExpanderFace> = {
    ptz: { title: 'Pan / Tilt / Recenter', testId: 'ptz-more', open: this.showPTZMoreOptions },
    zoom: { title: 'Zoom', testId: 'zoom-more', open: this.showZoomMoreOptions },
    focus: { title: 'Focus', testId: 'focus-more', open: this.showFocusMoreOptions },
    advanced: { title: 'Picture', testId: 'picture-more', open: this.showAdvancedOptions },
  };
  /**
   * Reads expanders while the instance is being built, so it must come after it. The "advanced"
   * expander has no entry, having neither hold buttons nor speed sliders.
   */
  readonly motionSections: Record<'ptz' | 'zoom' | 'focus', MotionSection> = {
    ptz: this.motionSection(HOLD_CONTROLS.pad, this.expanders.ptz, ['panSpeed', 'tiltSpeed']),
    zoom: this.motionSection(HOLD_CONTROLS.zoom, this.expanders.zoom, ['zoomSpeed']),
    focus: this.motionSection(HOLD_CONTROLS.focus, this.expanders.focus, ['focusSpeed']),
  };

  /**
   * Null becomes undefined, so the flow knows a single form of "no kit". Angular calls the setter
   * when the bound reference changes; a kit altered in place does not come through here.
   */
  @Input() set kit(kit: PanelKit | undefined | null) {
    this.flow.setKit(kit ?? undefined);
  }

  @Input() set camera(camera: PanelCamera | false | undefined | null) {
    this.flow.setCamera(camera);
  }

  /**
   * An arrow property keeps `this` and is one lasting function, which removeEventListener needs to
   * find it again. The flow is told whether the focus is in a text field, and the event is
   * swallowed only if the flow reports that it took the key; other keys keep their normal effect.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (this.flow.handleKeyboardDownEvent(event, isTextEntryTarget(event.target))) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  /**
   * Passes no text-field flag, unlike the key press: a key may go down on the panel and come up
   * after the focus has moved into a field, and the flow still hears of that release.
   */
  private readonly onKeyUp = (event: KeyboardEvent): void => {
    if (this.flow.handleKeyboardUpEvent(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  /**
   * A window without focus receives no keyup, so a key held at that moment would never be reported
   * as released; the flow is told of the blur instead.
   */
  private readonly onBlur = (): void => this.flow.windowBlurred();
  private readonly onHidden = (): void => {
    // The event fires on hiding and on showing alike; only hiding is treated as a blur.
    if (document.visibilityState === 'hidden') this.flow.windowBlurred();
  };

  constructor() {
    // The capture flag lets this listener run before those of the elements inside the page, so
    // that stopPropagation can keep a taken key from the focused control.
    window.addEventListener('keydown', this.onKeyDown, true);
    window.addEventListener('keyup', this.onKeyUp, true);
    window.addEventListener('blur', this.onBlur);
    document.addEventListener('visibilitychange', this.onHidden);
  }

  ngOnDestroy(): void {
    // Removal matches on the function and the capture flag together; without the same `true` the
    // listener would stay and keep calling this component's flow.
    window.removeEventListener('keydown', this.onKeyDown, true);
    window.removeEventListener('keyup', this.onKeyUp, true);
    window.removeEventListener('blur', this.onBlur);
    document.removeEventListener('visibilitychange', this.onHidden);
    // Comes last, when no window or document event can reach the flow through this component any
    // more.
    this.flow.destroy();
  }

  private motionSection(
    holds: HoldButton[],
    expander: ExpanderFace,
    speeds: Speed[],
  ): MotionSection {
    // For 'panSpeed' this gives the title "Pan Speed", the hook "pan-speed" and the range
    // SPEED_RANGES.panSpeed. The value is computed lazily, so the flow's speeds are read when a
    // slider asks, not during construction.
    const sliders = speeds.map((speed) => ({
      speed,
      ...SPEED_FACES[speed],
      range: SPEED_RANGES[speed],
      value: computed(() => this.flow.speeds()[speed]),
    }));
    return { holds, expander, sliders };
  }

  /**
   * A new HoldControl needs a case both here and in stopMotion. The return type is void, so a case
   * forgotten here would simply start nothing.
   */
  startMotion(control: HoldControl): void {
    switch (control) {
      case 'up':
      case 'down':
        // Within these cases the control is narrowed to 'up' or 'down', which doubles as the
        // direction handed to the flow.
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

  /**
   * Stops go by axis, not by direction: letting go of 'left' or of 'right' calls the same panStop,
   * and a tilt under way gets no stop from it.
   */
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
    // Expects the change event of an Ionic toggle, whose detail carries the new state; an event
    // without a detail would throw.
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
    // Without this the tap would bubble up to the chip and also recall the preset that is about to
    // be deleted.
    tap.stopPropagation();
    void this.flow.deletePreset(preset);
  }

  capturePreset(): void {
    void this.flow.capturePreset();
  }

  toggle(expander: ExpanderFace): void {
    // Flips this expander's signal alone, so several sections can be open at once.
    expander.open.update((open) => !open);
  }
}
