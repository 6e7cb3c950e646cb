import { LumivoDb } from '../../../providers/lumivo-db/lumivo-db';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../../types/velkor830127';
import { Velkor830216 } from '../../../types/velkor830216';
import { AppError } from '../../../utilities/app-error';

export const KitErrorCode = {
  EncoderUnreadable: 'KIT_STREAMER_UNREADABLE',
  SwitcherUnreadable: 'KIT_SWITCHER_UNREADABLE',
  CamerasUnreadable: 'KIT_CAMERAS_UNREADABLE',
} as const;

export const ENCODER_NOT_FOUND = 'Streamer not found';
export const CAMERA_NOT_FOUND = 'Camera not found';

/** The first stored encoder (the table is keyed by MAC address), or no value. */
export async function readFirstEncoder(db: LumivoDb): Promise<Velkor830216 | undefined> {
  try {
    return await db.velkor830216s.toCollection().first();
  } catch {
    throw new AppError(KitErrorCode.EncoderUnreadable, ENCODER_NOT_FOUND);
  }
}

/** The oldest stored switcher, or no value. */
export async function readFirstSwitcher(db: LumivoDb): Promise<Velkor830127 | undefined> {
  try {
    return await db.velkor830127s.toCollection().first();
  } catch {
    throw new AppError(KitErrorCode.SwitcherUnreadable, ENCODER_NOT_FOUND);
  }
}

/**
 * A stored camera row as a camera record with its operations. A handle opened before the camera
 * module registered its class gives plain rows, which could not drive the camera.
 */
function asCameraRecord(row: VelkorGenericPTZCamera): VelkorGenericPTZCamera {
  return row instanceof VelkorGenericPTZCamera
    ? row
    : Object.assign(Object.create(VelkorGenericPTZCamera.prototype) as VelkorGenericPTZCamera, row);
}

/** Every stored camera in ascending order of its serial. */
export async function readCameras(db: LumivoDb): Promise<VelkorGenericPTZCamera[]> {
  let rows: VelkorGenericPTZCamera[];
  try {
    rows = await db.velkorGenericPTZCameras.toArray();
  } catch {
    throw new AppError(KitErrorCode.CamerasUnreadable, CAMERA_NOT_FOUND);
  }
  return rows.map(asCameraRecord);
}
