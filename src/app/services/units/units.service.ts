import { Injectable } from '@angular/core';
import { Table } from 'dexie';

import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import { CameraPreset, isCameraPreset } from '../../types/camera-preset';
import { VelkorGenericPTZCamera } from '../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../types/velkor830127';
import { Velkor830216 } from '../../types/velkor830216';
import { AppError } from '../../utilities/app-error';

export const UnitsErrorCode = {
  PresetTableUnreadable: 'UNITS_PRESET_TABLE_UNREADABLE',
} as const;
export type UnitsErrorCode = (typeof UnitsErrorCode)[keyof typeof UnitsErrorCode];

/** Fields that never reach the database: the login password and the encoder's in-flight mark. */
const UNSTORED_FIELDS = ['password', 'udpCommunicationInProgress'];

function deviceRow<T extends object>(device: T): T {
  const row: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(device)) {
    if (!UNSTORED_FIELDS.includes(field)) row[field] = value;
  }
  return row as T;
}

/** A preset number read from a row, or undefined when the row holds none. */
function presetNumber(row: { id?: unknown }): number | undefined {
  const id = typeof row.id === 'string' ? Number(row.id) : row.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

const sameCamera = (stored: unknown, cameraID: unknown): boolean =>
  stored !== undefined && stored !== null && String(stored) === String(cameraID);

/** The device store: the kit's encoder, cameras and switcher, and the camera presets. */
@Injectable({ providedIn: 'root' })
export class UnitsService {
  private readonly db = new LumivoDb();

  addVelkor830216(device: Velkor830216): Promise<string> {
    return this.db.velkor830216s.put(deviceRow(device));
  }

  /** Keeps this encoder alone; a failure to delete the others is ignored. */
  async setOnlyVelkor830216(device: Velkor830216): Promise<string> {
    await this.deleteOthers(this.db.velkor830216s, device.id);
    return this.addVelkor830216(device);
  }

  addVelkorGenericPTZCamera(camera: VelkorGenericPTZCamera): Promise<string> {
    return this.db.velkorGenericPTZCameras.put(deviceRow(camera));
  }

  /** Keeps this camera alone; a failure to delete the others is ignored. */
  async setOnlyVelkorGenericPTZCamera(camera: VelkorGenericPTZCamera): Promise<string> {
    await this.deleteOthers(this.db.velkorGenericPTZCameras, camera.id);
    return this.addVelkorGenericPTZCamera(camera);
  }

  deleteAllVelkorGenericPTZCameras(): Promise<void> {
    return this.db.velkorGenericPTZCameras.clear();
  }

  addCameraPreset(preset: CameraPreset): Promise<[number, string]> {
    return this.db.velkorCameraPresets.put(preset);
  }

  /**
   * Sets on the stored preset every field the given one holds; a field held without a value is
   * removed. Completes with the number of rows changed.
   */
  /** The number of rows changed; 0 for a preset whose key matches no row or cannot be a key. */
  async editCameraPreset(preset: CameraPreset): Promise<number> {
    const { id: _id, cameraID: _cameraID, ...changes } = preset;
    return this.presetRows(preset)?.modify(changes) ?? 0;
  }

  /** The number of rows deleted; 0 for a preset whose key matches no row or cannot be a key. */
  async deleteCameraPreset(preset: CameraPreset): Promise<number> {
    return this.presetRows(preset)?.delete() ?? 0;
  }

  /**
   * One more than the highest number the camera uses, counting every row of the camera that
   * holds a number (also rows unfit to list), so a new preset never replaces a stored one. When
   * the table cannot be read there is no safe number, and the operation fails.
   */
  async getNextCameraPresetID(cameraID: string): Promise<number> {
    let rows: CameraPreset[];
    try {
      rows = await this.db.velkorCameraPresets.toArray();
    } catch {
      throw new AppError(
        UnitsErrorCode.PresetTableUnreadable,
        'The camera presets cannot be read, so no free preset number is known.',
      );
    }
    let highest = 0;
    for (const row of rows) {
      const number = presetNumber(row);
      if (sameCamera(row.cameraID, cameraID) && number !== undefined) {
        highest = Math.max(highest, number);
      }
    }
    return Math.floor(highest) + 1;
  }

  /** The camera's presets in key order; a row that is no valid preset is left out alone. */
  async getPresetsForCamera(cameraID: string): Promise<CameraPreset[]> {
    const rows = await this.db.velkorCameraPresets.toArray();
    return rows.filter((row) => isCameraPreset(row) && sameCamera(row.cameraID, cameraID));
  }

  deleteAll127s(): Promise<void> {
    return this.db.velkor830127s.clear();
  }

  /** Adds the switcher as a new row; fails when a row with its id exists. */
  addVelkor127(record: Velkor830127): Promise<number> {
    return this.db.velkor830127s.add(record);
  }

  /** The rows of the preset's key; none when a part of it is missing or cannot be a key. */
  private presetRows(preset: CameraPreset) {
    const keyPart = (value: unknown): boolean =>
      typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));
    if (!keyPart(preset?.id) || !keyPart(preset?.cameraID)) return undefined;
    return this.db.velkorCameraPresets
      .where('[id+cameraID]')
      .equals([preset.id as number, preset.cameraID]);
  }

  private async deleteOthers<T>(table: Table<T, string>, id: string): Promise<void> {
    try {
      await table.where(':id').notEqual(id).delete();
    } catch {
      // The write that follows still takes place.
    }
  }
}
