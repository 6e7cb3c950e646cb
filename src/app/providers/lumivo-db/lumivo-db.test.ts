import Dexie from 'dexie';

import { useFreshDatabases } from '../../../testing/fresh-database';
import { CameraPreset } from '../../types/camera-preset';
import { Velkor830216 } from '../../types/velkor830216';
import { DATABASE_NAME, LumivoDb } from './lumivo-db';

/** The schema as it stood at version 4, as an older release created it. */
async function createVersion4(
  rows: Record<string, unknown>[],
  alreadyCopied: Record<string, unknown>[] = [],
): Promise<void> {
  const old = new Dexie(DATABASE_NAME);
  old.version(1).stores({
    users: 'email,password,role,isRoot,isActive',
    appSettings: 'key,value',
    liveStreams: '++id,type,name,data',
    velkor830216s: 'id,ip,port,mac_address,username,password',
    velkorGenericPTZCameras: 'id,ip,username,password',
    velkor830127s: '++id,portDevices',
    velkor830136s: '++id,cameraID,portDevices,ip,username,password',
  });
  old.version(2).stores({ cameraPresets: '++id,name,cameraID,volume' });
  old.version(3).stores({
    velkor830127s: '++id,port1CameraID,port2CameraID,port3CameraID,port4CameraID',
  });
  old.version(4).stores({ velkorCameraPresets: '[id+cameraID],volume,name' });
  await old.open();
  await old.table('cameraPresets').bulkPut(rows);
  await old.table('velkorCameraPresets').bulkPut(alreadyCopied);
  old.close();
}

const TABLES = [
  'appSettings',
  'cameraPresets',
  'liveStreams',
  'users',
  'velkor830127s',
  'velkor830136s',
  'velkor830216s',
  'velkorCameraPresets',
  'velkorGenericPTZCameras',
];

describe('LumivoDb', () => {
  useFreshDatabases();

  it('creates a new database at version 6 with its nine empty tables', async () => {
    const db = new LumivoDb();
    await db.open();
    expect(db.verno).toBe(6);
    expect(db.tables.map((t) => t.name).sort()).toEqual(TABLES);
    for (const table of db.tables) expect(await table.count()).toBe(0);
    expect(db.table('velkorCameraPresets').schema.primKey.keyPath).toEqual(['id', 'cameraID']);
    db.close();
  });

  it('upgrades a version-4 database, copying its legacy presets and keeping them', async () => {
    const presets = [
      { id: 1, cameraID: 'AA:01', name: 'Pulpit', volume: 40 },
      { id: 2, cameraID: 'AA:01', name: 'Choir' },
      { id: 3, cameraID: 'BB:02', name: 'Door', extra: 'kept' },
    ];
    await createVersion4(presets);
    const db = new LumivoDb();
    await db.open();
    expect(db.verno).toBe(6);
    const copied = await db.velkorCameraPresets.toArray();
    expect(copied.map((p) => ({ ...p }))).toEqual(presets);
    expect(await db.velkorCameraPresets.get([3, 'BB:02'])).toBeInstanceOf(CameraPreset);
    expect(await db.cameraPresets.count()).toBe(3);
    db.close();
  });

  it('opens with what it can keep when legacy rows have no camera or a taken key', async () => {
    await createVersion4(
      [
        { id: 1, cameraID: 'AA:01', name: 'Good' },
        { id: 2, name: 'No camera' },
        { id: 3, cameraID: 'AA:01', name: 'Also good' },
        { id: 4, cameraID: 'AA:01', name: 'Legacy copy' },
      ],
      [{ id: 4, cameraID: 'AA:01', name: 'Saved later' }],
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = new LumivoDb();
    await db.open();
    expect((await db.velkorCameraPresets.toArray()).map((p) => p.name)).toEqual([
      'Good',
      'Also good',
      'Saved later',
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    db.close();
  });

  it('reads rows back as their record type without running the constructor', async () => {
    const db = new LumivoDb();
    await db.velkor830216s.put({ id: 'AA', ip: '10.0.0.2' } as Velkor830216);
    const row = await db.velkor830216s.get('AA');
    expect(row).toBeInstanceOf(Velkor830216);
    expect(row && 'port' in row).toBe(false);
    db.close();
  });
});
