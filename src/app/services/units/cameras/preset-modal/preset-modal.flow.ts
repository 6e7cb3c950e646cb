import { Signal, computed, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { CameraPreset } from '../../../../types/camera-preset';
import { PictureSettings } from '../../../../types/ptz-camera/picture-settings';
import { KIT_830248 } from '../../../../types/kit-model';

/** The camera operations that the dialog uses. */
export interface PresetCamera {
  id: string;
  registerCameraPreset(preset: Pick<CameraPreset, 'id'>): Observable<string>;
  getPictureSettings(): Promise<Required<PictureSettings>>;
}

/** The kit operations that the dialog uses. */
export interface PresetKit {
  getKitType(): string;
  getVolume(): Promise<number | undefined | void>;
  isProKit(): boolean;
}

export interface PresetModalPorts {
  activeKit(): Promise<PresetKit | undefined>;
  getNextCameraPresetID(cameraID: string): Promise<number>;
  addCameraPreset(preset: CameraPreset): Promise<unknown>;
  editCameraPreset(preset: CameraPreset): Promise<unknown>;
  alert(header: string, message: string): Promise<unknown>;
  /** Closes the dialog with what it stored, or with nothing. */
  close(result?: unknown): void;
}

export const PresetModalText = {
  cameraFailed: 'Unable to save preset to camera E.PU100',
  storeFailed: 'Unable to store the preset. Please try again. (E.PU101)',
  volumeOutOfRange: 'The volume must be a number from 0 to 100. (E.PU102)',
  pictureUnusable:
    'The camera did not give usable image settings. Turn off Include Image Settings, or close this dialog and try again. (E.PU103)',
} as const;

const PICTURE_NUMBERS = ['brightness', 'contrast', 'saturation', 'sharpness', 'hue'] as const;

/** A picture as the camera gives it whole: five whole numbers and two flags. */
function isWholePicture(picture: PictureSettings): boolean {
  return (
    PICTURE_NUMBERS.every((key) => Number.isInteger(picture[key])) &&
    typeof picture.flip === 'boolean' &&
    typeof picture.mirror === 'boolean'
  );
}

type RecordCheck = { record: CameraPreset } | { refused: string };

const KIT_WITHOUT_VOLUME = KIT_830248;

/**
 * Creates a preset at the camera's present position, or edits a stored preset's name, volume
 * and picture settings. A failed store keeps the dialog open with a message; Save is refused
 * while a save runs, so one tap makes one preset.
 */
export class PresetModalFlow {
  readonly camera: PresetCamera;
  /** The record being made or edited (a copy in edit mode: Cancel leaves the stored one alone). */
  readonly preset: CameraPreset;
  readonly editMode: boolean;

  private readonly volumeSupportedState = signal(true);
  private readonly currentVolumeState = signal<number | undefined>(undefined);
  private readonly proKit = signal(false);
  private readonly savingState = signal(false);
  private cameraPicture: Required<PictureSettings> | undefined;

  readonly volumeSupported: Signal<boolean> = this.volumeSupportedState.asReadonly();
  readonly currentVolume: Signal<number | undefined> = this.currentVolumeState.asReadonly();
  readonly isProKit: Signal<boolean> = this.proKit.asReadonly();
  readonly saving: Signal<boolean> = this.savingState.asReadonly();
  readonly name = signal('');
  readonly volume = signal<number | undefined>(undefined);
  readonly includeVolume = signal(false);
  readonly includePictureSettings = signal(true);
  readonly showUseCurrentVolume = computed(
    () => this.currentVolumeState() !== undefined && this.volume() !== this.currentVolumeState(),
  );

  constructor(
    private readonly ports: PresetModalPorts,
    camera: PresetCamera,
    preset?: CameraPreset,
  ) {
    this.camera = camera;
    this.editMode = !!preset;
    this.preset = preset
      ? new CameraPreset(
          preset.id,
          preset.cameraID,
          preset.name,
          preset.volume,
          preset.pictureSettings,
        )
      : new CameraPreset(undefined, camera.id);
    this.name.set(this.preset.name);
    this.volume.set(this.preset.volume);
    this.includeVolume.set(typeof this.preset.volume === 'number');
    if (this.editMode && !this.preset.pictureSettings) this.includePictureSettings.set(false);
  }

  /** Reads the kit's volume and, on pro kits, the camera's picture; failures keep the defaults. */
  async load(): Promise<void> {
    const kit = await this.ports.activeKit().catch(() => undefined);
    if (!kit) return;
    if (kit.getKitType() === KIT_WITHOUT_VOLUME) this.volumeSupportedState.set(false);
    const pro = kit.isProKit();
    this.proKit.set(pro);
    await Promise.all([
      kit
        .getVolume()
        .catch(() => undefined)
        .then((volume) => {
          if (typeof volume !== 'number' || !Number.isFinite(volume)) return;
          this.currentVolumeState.set(volume);
          if (!this.editMode && this.volume() === undefined) this.volume.set(volume);
        }),
      pro
        ? this.camera
            .getPictureSettings()
            .then((picture) => (this.cameraPicture = picture))
            .catch(() => undefined)
        : Promise.resolve(),
    ]);
  }

  useCurrentVolume(): void {
    const current = this.currentVolumeState();
    if (current !== undefined) this.volume.set(current);
  }

  cancel(): void {
    if (!this.savingState()) this.ports.close();
  }

  async save(): Promise<void> {
    if (this.savingState()) return;
    const check = this.record();
    if ('refused' in check) {
      await this.ports.alert('Error', check.refused);
      return;
    }
    const { record } = check;
    this.savingState.set(true);
    try {
      if (this.editMode) await this.storeEdit(record);
      else await this.storeNew(record);
    } finally {
      this.savingState.set(false);
    }
  }

  /** The record to store, or why it is refused. */
  private record(): RecordCheck {
    const record = new CameraPreset(this.preset.id, this.camera.id, this.name());
    if (this.volumeSupportedState() && this.includeVolume()) {
      const volume = this.volume();
      if (typeof volume !== 'number' || !Number.isFinite(volume) || volume < 0 || volume > 100) {
        return { refused: PresetModalText.volumeOutOfRange };
      }
      record.volume = volume;
    }
    if (this.proKit() && this.includePictureSettings()) {
      // A camera that answered with values it could not have is not stored as if it had.
      if (this.cameraPicture && !isWholePicture(this.cameraPicture)) {
        return { refused: PresetModalText.pictureUnusable };
      }
      // The camera's present picture when it was read; an edited preset otherwise keeps its own.
      const picture =
        this.cameraPicture ?? (this.editMode ? this.preset.pictureSettings : undefined);
      if (picture) record.pictureSettings = { ...picture };
    }
    return { record };
  }

  private async storeNew(record: CameraPreset): Promise<void> {
    const number = await this.ports.getNextCameraPresetID(this.camera.id).catch(() => undefined);
    if (number === undefined) {
      await this.ports.alert('Error', PresetModalText.storeFailed);
      return;
    }
    record.id = number;
    try {
      await firstValueFrom(this.camera.registerCameraPreset(record));
    } catch {
      await this.ports.alert('Error', PresetModalText.cameraFailed);
      return;
    }
    try {
      const key = await this.ports.addCameraPreset(record);
      this.ports.close(key);
    } catch {
      await this.ports.alert('Error', PresetModalText.storeFailed);
    }
  }

  private async storeEdit(record: CameraPreset): Promise<void> {
    // A field held without a value is removed from the stored record.
    const change: CameraPreset = {
      ...record,
      volume: record.volume,
      pictureSettings: record.pictureSettings,
    };
    try {
      await this.ports.editCameraPreset(change);
      this.ports.close(record);
    } catch {
      await this.ports.alert('Error', PresetModalText.storeFailed);
    }
  }
}
