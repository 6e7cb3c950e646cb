import { Signal, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { PresetCamera } from '../../../services/units/cameras/preset-modal/preset-modal.flow';
import { CameraPreset } from '../../../types/camera-preset';
import { PictureSettings } from '../../../types/ptz-camera/picture-settings';
import { DEFAULT_VOLUME } from '../default-volume';
import { KeyMotion, PanelKeyEvent, keyMotion, motionKeyName } from './ptz-keyboard-map';
import { PtzAxis, PtzRequestTracker } from './ptz-request-tracker';
import { RestingValue } from './resting-value';
import { KIT_830248 } from '../../../types/kit-model';

/** The camera operations that the panel drives; the preset dialog gets the camera too. */
export interface PanelCamera extends PresetCamera {
  id: string;
  pan(direction: 'left' | 'right', speed: number): Promise<unknown>;
  tilt(direction: 'up' | 'down', speed?: number): Promise<unknown>;
  panStop(): Promise<unknown>;
  tiltStop(): Promise<unknown>;
  resetPanTilt(): Promise<unknown>;
  zoom(direction: 'in' | 'out', speed?: number): Promise<unknown>;
  zoomStop(): Promise<unknown>;
  focus(direction: 'in' | 'out', speed?: number): Promise<unknown>;
  focusStop(): Promise<unknown>;
  setFocusManualMode(): Promise<unknown>;
  setFocusAutoMode(): Promise<unknown>;
  activatePreset(preset: CameraPreset): Observable<string>;
  setPictureSettings(settings: PictureSettings): Promise<boolean>;
  getPictureSettings(): Promise<Required<PictureSettings>>;
}

/** The kit operations that the panel uses. */
export interface PanelKit {
  getKitType(): string;
  isProKit(): boolean;
  getVolume(): Promise<number | undefined | void>;
  setVolume(volume: number): Promise<unknown>;
  getCameras(): Promise<PanelCamera[]>;
}

/** The application's services as the panel asks for them. */
export interface VideoControlsPorts {
  getPresetsForCamera(cameraID: string): Promise<CameraPreset[]>;
  deleteCameraPreset(preset: CameraPreset): Promise<unknown>;
  showAddPresetModal(camera: PanelCamera): Promise<unknown>;
  showEditPresetModal(camera: PanelCamera, preset: CameraPreset): Promise<unknown>;
  alert(header: string, message: string): Promise<unknown>;
  confirm(header: string, message: string, yes: string, no: string): Promise<boolean>;
  isMobileDevice(): boolean;
  /** A command to the kit or its camera failed: the page asks the kit again what it does. */
  commandFailed(): void;
}

export const VOLUME_REST_MS = 500;
/** While the kit's volume is not known, it is read again this often. */
export const VOLUME_REREAD_MS = 10_000;
export const MIN_VOLUME = 0;
export const MAX_VOLUME = 100;
/** The kit whose camera has no volume control in the panel. */
const KIT_WITHOUT_VOLUME = KIT_830248;

export type Speed = 'panSpeed' | 'tiltSpeed' | 'zoomSpeed' | 'focusSpeed';
export const SPEED_RANGES: Readonly<Record<Speed, readonly [number, number]>> = {
  panSpeed: [1, 24],
  tiltSpeed: [1, 20],
  zoomSpeed: [0, 7],
  focusSpeed: [1, 7],
};
const INITIAL_SPEEDS: Readonly<Record<Speed, number>> = {
  panSpeed: 10,
  tiltSpeed: 10,
  zoomSpeed: 5,
  focusSpeed: 1,
};

export type PictureLevel = 'brightness' | 'saturation' | 'contrast' | 'sharpness' | 'hue';
export const PICTURE_LEVELS: readonly PictureLevel[] = [
  'brightness',
  'saturation',
  'contrast',
  'sharpness',
  'hue',
];
export const PICTURE_RANGES: Readonly<Record<PictureLevel, readonly [number, number]>> = {
  brightness: [0, 14],
  saturation: [0, 14],
  contrast: [0, 14],
  sharpness: [0, 15],
  hue: [0, 14],
};
export type PictureValues = Required<PictureSettings>;
export const INITIAL_PICTURE: Readonly<PictureValues> = {
  brightness: 6,
  saturation: 4,
  contrast: 9,
  sharpness: 3,
  hue: 7,
  flip: false,
  mirror: false,
};
const PICTURE_FIELDS = [...PICTURE_LEVELS, 'flip', 'mirror'] as const;

export const PRESET_RECALL_FAILED = 'Unable to set camera preset! U.CP102';

const clamp = (value: number, [low, high]: readonly [number, number]): number =>
  Math.min(high, Math.max(low, Math.round(value)));

/**
 * The camera control panel's decisions: motions with their stops, speeds, the kit's volume
 * with its rest, the camera's picture and its presets. Only the operator's changes reach a
 * device; values loaded from the kit or the camera are shown, never sent back.
 */
export class VideoControlsFlow {
  private readonly tracker = new PtzRequestTracker<PanelCamera>();
  private readonly heldKeys = new Map<string, KeyMotion>();
  private readonly volumeRest = new RestingValue<number>(VOLUME_REST_MS, (value) =>
    this.sendVolume(value),
  );
  private kit: PanelKit | undefined;
  private cameraInput: PanelCamera | undefined;
  private volumeChangedByOperator = false;
  private volumeReread: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private pictureChangedByOperator = false;

  /** The volume as the kit last gave it or the operator set it; no value until it was read. */
  private readonly volumeState = signal<number | undefined>(undefined);
  private readonly mutedFrom = signal<number | false>(false);
  private readonly speedState = signal<Record<Speed, number>>({ ...INITIAL_SPEEDS });
  private readonly pictureState = signal<PictureValues>({ ...INITIAL_PICTURE });
  private readonly focusModeState = signal<'automatic' | 'manual'>('automatic');
  private readonly presetList = signal<CameraPreset[]>([]);
  private readonly proKit = signal(false);
  private readonly kitTypeState = signal<string | undefined>(undefined);
  private readonly pointerInside = signal(false);

  readonly volume: Signal<number | undefined> = this.volumeState.asReadonly();
  /** False while not muted; otherwise the volume that UNMUTE restores. */
  readonly volumeBeforeMuting: Signal<number | false> = this.mutedFrom.asReadonly();
  readonly speeds: Signal<Record<Speed, number>> = this.speedState.asReadonly();
  readonly picture: Signal<PictureValues> = this.pictureState.asReadonly();
  readonly focusMode = this.focusModeState.asReadonly();
  readonly presets: Signal<CameraPreset[]> = this.presetList.asReadonly();
  readonly isProKit = this.proKit.asReadonly();
  readonly kitType = this.kitTypeState.asReadonly();
  readonly isMouseInPTZZone = this.pointerInside.asReadonly();
  readonly isMobileDevice: boolean;

  constructor(private readonly ports: VideoControlsPorts) {
    this.isMobileDevice = ports.isMobileDevice();
  }

  /** The volume section is shown unless the kit is the camera-only kit. */
  hasVolume(): boolean {
    return this.kitTypeState() !== KIT_WITHOUT_VOLUME;
  }

  // Inputs and life cycle.

  /** The first kit loads the volume, the pro-kit flag and the presets; later ones change nothing. */
  setKit(kit: PanelKit | undefined): void {
    if (!kit || this.kit) return;
    this.kit = kit;
    this.kitTypeState.set(kit.getKitType());
    this.proKit.set(kit.isProKit());
    void this.loadVolume(kit);
    void this.refreshPresets();
  }

  /**
   * A change to a camera shows that camera's presets and picture. Motions still held on the
   * camera before get their stops first. A change to no camera keeps the list and the values.
   */
  setCamera(camera: PanelCamera | false | undefined | null): void {
    const next = camera || undefined;
    if (next === this.cameraInput) return;
    this.releaseAll();
    this.cameraInput = next;
    if (!next) return;
    this.pictureChangedByOperator = false;
    void this.refreshPresets();
    void this.loadPicture(next);
  }

  /** Every motion still held gets its stop; a volume still waiting for its rest goes out. */
  destroy(): void {
    this.releaseAll();
    this.volumeRest.flush();
    this.destroyed = true;
    clearTimeout(this.volumeReread);
    this.volumeReread = undefined;
  }

  /** The window lost the focus: key releases will not arrive, so held motions stop now. */
  windowBlurred(): void {
    this.releaseAll();
  }

  pointerEntered(): void {
    this.pointerInside.set(true);
  }

  pointerLeft(): void {
    this.pointerInside.set(false);
  }

  /** Swallows a failed command after telling the page, so the panel stays usable. */
  private readonly failed = (): undefined => {
    this.ports.commandFailed();
    return undefined;
  };

  /** The `camera` input, else the kit's first stored camera, looked up anew for every action. */
  async getCurrentCamera(): Promise<PanelCamera | undefined> {
    if (this.cameraInput) return this.cameraInput;
    if (!this.kit) return undefined;
    try {
      return (await this.kit.getCameras())[0];
    } catch {
      return undefined;
    }
  }

  // Motions.

  pan(direction: 'left' | 'right'): void {
    this.start('pan', (camera) => camera.pan(direction, this.speedState().panSpeed));
  }

  tilt(direction: 'up' | 'down'): void {
    this.start('tilt', (camera) => camera.tilt(direction, this.speedState().tiltSpeed));
  }

  zoomIn(): void {
    this.start('zoom', (camera) => camera.zoom('in', this.speedState().zoomSpeed));
  }

  zoomOut(): void {
    this.start('zoom', (camera) => camera.zoom('out', this.speedState().zoomSpeed));
  }

  focusIn(): void {
    this.startFocus('in');
  }

  focusOut(): void {
    this.startFocus('out');
  }

  panStop(): Promise<void> {
    return this.stop('pan');
  }

  tiltStop(): Promise<void> {
    return this.stop('tilt');
  }

  zoomStop(): Promise<void> {
    return this.stop('zoom');
  }

  focusStop(): Promise<void> {
    return this.stop('focus');
  }

  async resetPanTilt(): Promise<void> {
    const camera = await this.getCurrentCamera();
    await camera?.resetPanTilt().catch(this.failed);
  }

  async setFocusManualMode(): Promise<void> {
    const camera = await this.getCurrentCamera();
    if (!camera) return;
    this.focusModeState.set('manual');
    await camera.setFocusManualMode().catch(this.failed);
  }

  async setFocusAutoMode(): Promise<void> {
    const camera = await this.getCurrentCamera();
    if (!camera) return;
    this.focusModeState.set('automatic');
    await camera.setFocusAutoMode().catch(this.failed);
  }

  private startFocus(direction: 'in' | 'out'): void {
    this.start('focus', (camera) => camera.focus(direction, this.speedState().focusSpeed));
    void this.setFocusManualMode();
  }

  private start(axis: PtzAxis, send: (camera: PanelCamera) => Promise<unknown>): void {
    this.tracker.started(
      axis,
      (async () => {
        const camera = await this.getCurrentCamera();
        if (!camera) return undefined;
        await send(camera).catch(this.failed);
        return camera;
      })(),
    );
  }

  private stop(axis: PtzAxis): Promise<void> {
    return this.tracker.stop(
      axis,
      () => this.getCurrentCamera(),
      (camera) => axisStop(camera, axis),
    );
  }

  private releaseAll(): void {
    this.heldKeys.clear();
    for (const axis of this.tracker.heldAxes()) void this.stop(axis);
  }

  // Keyboard.

  /**
   * A key pressed anywhere in the page; true when the panel took it (the caller then stops its
   * default action). Only mapped keys count, without Ctrl, Alt or Meta, not in a text field,
   * not on phones, and only while the pointer is inside the panel.
   */
  handleKeyboardDownEvent(event: PanelKeyEvent & KeyIdentity, inTextField: boolean): boolean {
    if (this.isMobileDevice || !this.pointerInside() || inTextField) return false;
    const motion = keyMotion(event);
    if (!motion) return false;
    const id = keyId(event);
    if (event.repeat || this.heldKeys.has(id)) return true;
    this.heldKeys.set(id, motion);
    this.startKeyMotion(motion);
    return true;
  }

  /**
   * A key released anywhere in the page. A held movement key stops its motion wherever the
   * pointer is now and whatever modifier came meanwhile; true when the release is the panel's.
   */
  handleKeyboardUpEvent(event: PanelKeyEvent & KeyIdentity): boolean {
    const id = keyId(event);
    const motion = this.heldKeys.get(id);
    if (!motion) return false;
    this.heldKeys.delete(id);
    void this.stop(motion.axis);
    return this.pointerInside();
  }

  private startKeyMotion({ axis, direction }: KeyMotion): void {
    if (axis === 'pan') this.pan(direction as 'left' | 'right');
    else if (axis === 'tilt') this.tilt(direction as 'up' | 'down');
    else if (direction === 'in') this.zoomIn();
    else this.zoomOut();
  }

  // Speeds.

  setSpeed(speed: Speed, value: number): void {
    if (!Number.isFinite(value)) return;
    this.speedState.update((speeds) => ({ ...speeds, [speed]: clamp(value, SPEED_RANGES[speed]) }));
  }

  stepSpeed(speed: Speed, step: 1 | -1): void {
    this.setSpeed(speed, this.speedState()[speed] + step);
  }

  // Volume.

  /** A slider or entry change; a value equal to the shown one is the control echoing the panel. */
  volumeSliding(value: number): void {
    if (!Number.isFinite(value) || this.mutedFrom() !== false) return;
    if (this.volumeState() === undefined) return;
    const next = clamp(value, [MIN_VOLUME, MAX_VOLUME]);
    if (next === this.volumeState()) return;
    this.changeVolume(next);
  }

  /** A step goes from the volume the kit gave; before it was read there is nothing to step. */
  volumeUp(): void {
    const volume = this.volumeState();
    if (volume !== undefined && volume < MAX_VOLUME) this.changeVolume(volume + 1);
  }

  volumeDown(): void {
    const volume = this.volumeState();
    if (volume !== undefined && volume > MIN_VOLUME) this.changeVolume(volume - 1);
  }

  volumeMute(): void {
    const volume = this.volumeState();
    if (this.mutedFrom() !== false || volume === undefined) return;
    this.mutedFrom.set(volume);
    this.changeVolume(0);
  }

  volumeUnmute(): void {
    const before = this.mutedFrom();
    if (before === false) return;
    this.mutedFrom.set(false);
    this.changeVolume(before);
  }

  resetVolume(): void {
    this.changeVolume(DEFAULT_VOLUME);
  }

  private changeVolume(value: number): void {
    this.volumeChangedByOperator = true;
    this.volumeState.set(value);
    this.volumeRest.change(value);
  }

  /** A volume the kit did not take leaves the shown one in doubt: it is read again. */
  private sendVolume(value: number): void {
    const kit = this.kit;
    if (!kit || !this.hasVolume()) return;
    void kit
      .setVolume(value)
      .catch(() => false)
      .then((taken) => {
        if (taken !== false) return;
        this.ports.commandFailed();
        if (this.volumeRest.pending()) return;
        this.volumeChangedByOperator = false;
        this.volumeState.set(undefined);
        this.mutedFrom.set(false);
        void this.loadVolume(kit);
      });
  }

  /** Reads the kit's volume; while it gives none, again every 10 s. */
  private async loadVolume(kit: PanelKit): Promise<void> {
    if (!this.hasVolume()) return;
    const volume = await kit.getVolume().catch(() => undefined);
    if (this.destroyed || this.volumeChangedByOperator) return;
    if (typeof volume === 'number' && Number.isFinite(volume)) {
      this.volumeState.set(clamp(volume, [MIN_VOLUME, MAX_VOLUME]));
      return;
    }
    if (this.volumeReread !== undefined) return;
    this.volumeReread = setTimeout(() => {
      this.volumeReread = undefined;
      if (this.volumeState() === undefined) void this.loadVolume(kit);
    }, VOLUME_REREAD_MS);
  }

  // Picture.

  /** A slider change; a value equal to the shown one is the control echoing the panel. */
  pictureSliding(level: PictureLevel, value: number): void {
    if (!Number.isFinite(value)) return;
    const next = clamp(value, PICTURE_RANGES[level]);
    if (next === this.pictureState()[level]) return;
    void this.changePicture({ [level]: next });
  }

  stepPicture(level: PictureLevel, step: 1 | -1): void {
    const next = clamp(this.pictureState()[level] + step, PICTURE_RANGES[level]);
    if (next !== this.pictureState()[level]) void this.changePicture({ [level]: next });
  }

  setFlip(on: boolean): void {
    if (on !== this.pictureState().flip) void this.changePicture({ flip: on });
  }

  setMirror(on: boolean): void {
    if (on !== this.pictureState().mirror) void this.changePicture({ mirror: on });
  }

  /** Back to the initial picture: one request for each value that differs from it. */
  resetImageSettings(): void {
    const now = this.pictureState();
    for (const field of PICTURE_FIELDS) {
      if (now[field] !== INITIAL_PICTURE[field]) {
        void this.changePicture({ [field]: INITIAL_PICTURE[field] });
      }
    }
  }

  private async changePicture(change: PictureSettings): Promise<void> {
    this.pictureChangedByOperator = true;
    this.pictureState.update((picture) => ({ ...picture, ...change }));
    const camera = await this.getCurrentCamera();
    await camera?.setPictureSettings(change);
  }

  private async loadPicture(camera: PanelCamera): Promise<void> {
    const read = await camera.getPictureSettings().catch(() => undefined);
    if (!read || camera !== this.cameraInput || this.pictureChangedByOperator) return;
    this.pictureState.update((picture) => mergeReadPicture(picture, read));
  }

  // Presets.

  async refreshPresets(): Promise<void> {
    const camera = await this.getCurrentCamera();
    if (!camera) return;
    try {
      this.presetList.set(await this.ports.getPresetsForCamera(camera.id));
    } catch {
      // A list that cannot be read stays as it was.
    }
  }

  async capturePreset(): Promise<void> {
    const camera = await this.getCurrentCamera();
    if (!camera) return;
    await this.ports.showAddPresetModal(camera).catch(() => undefined);
    await this.refreshPresets();
  }

  async updatePreset(preset: CameraPreset): Promise<void> {
    const camera = await this.getCurrentCamera();
    if (!camera) return;
    await this.ports.showEditPresetModal(camera, preset).catch(() => undefined);
    await this.refreshPresets();
  }

  /** Deletes the record once the operator confirms; the camera keeps its stored position. */
  async deletePreset(preset: CameraPreset): Promise<void> {
    const name = preset.name || String(preset.id);
    const sure = await this.ports.confirm(
      'Delete Preset',
      `Delete the preset "${name}"?`,
      'Delete',
      'Cancel',
    );
    if (!sure) return;
    await this.ports.deleteCameraPreset(preset).catch(() => undefined);
    await this.refreshPresets();
  }

  /**
   * Moves the camera to the preset; once it answered, the preset's volume and picture are set
   * and sent. A recalled volume ends the muted state.
   */
  async activatePreset(preset: CameraPreset): Promise<void> {
    const camera = await this.getCurrentCamera();
    if (!camera) return;
    try {
      await firstValueFrom(camera.activatePreset(preset));
    } catch {
      await this.ports.alert('Error', PRESET_RECALL_FAILED);
      return;
    }
    if (typeof preset.volume === 'number' && Number.isFinite(preset.volume) && this.hasVolume()) {
      this.mutedFrom.set(false);
      this.changeVolume(clamp(preset.volume, [MIN_VOLUME, MAX_VOLUME]));
    }
    if (preset.pictureSettings) {
      const recalled = mergeReadPicture(this.pictureState(), preset.pictureSettings);
      this.pictureChangedByOperator = true;
      this.pictureState.set(recalled);
      // The camera may hold other values than the panel shows: all seven go out together.
      await camera.setPictureSettings(recalled);
    }
  }
}

/** What tells two presses of the same physical key apart from the key's changing text. */
export interface KeyIdentity {
  code?: string;
  repeat?: boolean;
}

/**
 * The physical key when known: "+" pressed with Shift is released as "=" once Shift went up
 * first, and its release must still stop the zoom.
 */
function keyId(event: PanelKeyEvent & KeyIdentity): string {
  return event.code ? `code:${event.code}` : `key:${motionKeyName(event.key)}`;
}

function axisStop(camera: PanelCamera, axis: PtzAxis): Promise<unknown> {
  switch (axis) {
    case 'pan':
      return camera.panStop();
    case 'tilt':
      return camera.tiltStop();
    case 'zoom':
      return camera.zoomStop();
    case 'focus':
      return camera.focusStop();
  }
}

/** Takes the values that are usable; a level the camera left out keeps what the panel showed. */
function mergeReadPicture(now: PictureValues, read: PictureSettings): PictureValues {
  const merged = { ...now };
  for (const level of PICTURE_LEVELS) {
    const value = read[level];
    if (typeof value === 'number' && Number.isFinite(value)) {
      merged[level] = clamp(value, PICTURE_RANGES[level]);
    }
  }
  if (typeof read.flip === 'boolean') merged.flip = read.flip;
  if (typeof read.mirror === 'boolean') merged.mirror = read.mirror;
  return merged;
}
