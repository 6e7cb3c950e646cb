import Dexie, { Table, Transaction } from 'dexie';

import { AppSetting } from '../../types/app-setting';
import { CameraPreset } from '../../types/camera-preset';
import type { LiveStream } from '../../types/live-stream';
import { User } from '../../types/user';
import { Velkor830127 } from '../../types/velkor830127';
import { Velkor830136 } from '../../types/velkor830136';
import type { Velkor830216 } from '../../types/velkor830216';
import type { VelkorGenericPTZCamera } from '../../types/velkor-generic-ptz-camera';
import { registeredRecordClasses } from './record-classes';

export const DATABASE_NAME = 'LumivoDatabase';

/**
 * The application's local database. Every service that stores data constructs a handle of its
 * own; rows come back as instances of their record types without their constructors running.
 */
export class LumivoDb extends Dexie {
  users!: Table<User, string>;
  appSettings!: Table<AppSetting, string>;
  liveStreams!: Table<LiveStream, number>;
  velkor830216s!: Table<Velkor830216, string>;
  velkorGenericPTZCameras!: Table<VelkorGenericPTZCamera, string>;
  velkor830127s!: Table<Velkor830127, number>;
  velkor830136s!: Table<Velkor830136, number>;
  cameraPresets!: Table<CameraPreset, number>;
  velkorCameraPresets!: Table<CameraPreset, [number, string]>;

  constructor(name: string = DATABASE_NAME) {
    super(name);
    this.version(1).stores({
      users: 'email,password,role,isRoot,isActive',
      appSettings: 'key,value',
      liveStreams: '++id,type,name,data',
      velkor830216s: 'id,ip,port,mac_address,username,password',
      velkorGenericPTZCameras: 'id,ip,username,password',
      velkor830127s: '++id,portDevices',
      velkor830136s: '++id,cameraID,portDevices,ip,username,password',
    });
    this.version(2).stores({ cameraPresets: '++id,name,cameraID,volume' });
    this.version(3).stores({
      velkor830127s: '++id,port1CameraID,port2CameraID,port3CameraID,port4CameraID',
    });
    this.version(4).stores({ velkorCameraPresets: '[id+cameraID],volume,name' });
    this.version(5)
      .stores({ velkorCameraPresets: '[id+cameraID],volume,name' })
      .upgrade(copyLegacyPresets);
    this.version(6).stores({ velkorCameraPresets: '[id+cameraID],volume,name,pictureSettings' });

    this.users.mapToClass(User);
    this.appSettings.mapToClass(AppSetting);
    for (const [table, recordClass] of registeredRecordClasses()) {
      this[table].mapToClass(recordClass);
    }
    this.velkor830127s.mapToClass(Velkor830127);
    this.velkor830136s.mapToClass(Velkor830136);
    this.cameraPresets.mapToClass(CameraPreset);
    this.velkorCameraPresets.mapToClass(CameraPreset);
  }
}

function isValidKeyPart(value: unknown): boolean {
  return (
    (typeof value === 'number' && !Number.isNaN(value)) ||
    typeof value === 'string' ||
    value instanceof Date
  );
}

/**
 * Copies the presets of the legacy table into the keyed one, row by row. A row the new table
 * cannot take (no usable key, or its key is taken) is skipped and logged, so one bad row never
 * leaves the database unable to open.
 */
export async function copyLegacyPresets(tx: Transaction): Promise<void> {
  const legacy = tx.table('cameraPresets');
  const target = tx.table('velkorCameraPresets');
  const rows: Record<string, unknown>[] = await legacy.toArray();
  for (const row of rows) {
    if (!isValidKeyPart(row['id']) || !isValidKeyPart(row['cameraID'])) {
      console.warn('Skipped a legacy camera preset without a usable key:', row);
      continue;
    }
    const key = [row['id'], row['cameraID']];
    if ((await target.get(key)) !== undefined) {
      console.warn('Skipped a legacy camera preset whose key is already taken:', row);
      continue;
    }
    await target.add(row);
  }
}
