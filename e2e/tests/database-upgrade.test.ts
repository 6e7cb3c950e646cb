/*
 * Builds a database as version 4 of the application had it, lets the current application open it,
 * and reads back what the upgrade to version 6 made of it. The order is essential: the old
 * database is created from a page of the same origin on which the application is not running, and
 * only then is the application opened.
 */
import { AppSession } from '../support/app-session.js';
import {
  StoreSpec,
  createOlderDatabase,
  databaseVersion,
  readTable,
} from '../support/indexed-db.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';

/** The tables of the database as version 4 left them. */
function version4(presets: Record<string, unknown>[]): StoreSpec[] {
  // Rows are given for cameraPresets alone. velkorCameraPresets starts empty, so whatever it holds
  // later was put there by the upgrade.
  return [
    { name: 'users', keyPath: 'email', indexes: ['password', 'role', 'isRoot', 'isActive'] },
    { name: 'appSettings', keyPath: 'key', indexes: ['value'] },
    { name: 'liveStreams', keyPath: 'id', autoIncrement: true, indexes: ['type', 'name', 'data'] },
    {
      name: 'velkor830216s',
      keyPath: 'id',
      indexes: ['ip', 'port', 'mac_address', 'username', 'password'],
    },
    { name: 'velkorGenericPTZCameras', keyPath: 'id', indexes: ['ip', 'username', 'password'] },
    {
      name: 'velkor830127s',
      keyPath: 'id',
      autoIncrement: true,
      indexes: ['port1CameraID', 'port2CameraID', 'port3CameraID', 'port4CameraID'],
    },
    {
      name: 'velkor830136s',
      keyPath: 'id',
      autoIncrement: true,
      indexes: ['cameraID', 'portDevices', 'ip', 'username', 'password'],
    },
    {
      name: 'cameraPresets',
      keyPath: 'id',
      autoIncrement: true,
      indexes: ['name', 'cameraID', 'volume'],
      rows: presets,
    },
    { name: 'velkorCameraPresets', keyPath: ['id', 'cameraID'], indexes: ['volume', 'name'] },
  ];
}

describe('an older database', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await AppSession.start();
  });
  afterEach(() => session.close());

  // The second case has a row without cameraID, which cannot form the key [id, cameraID] of the
  // new table, so it is expected to be left out without stopping the upgrade. A missing volume is
  // no obstacle: "Choir" has none and is kept.
  it.each([
    [
      'with presets',
      [
        { id: 1, cameraID: 'AA:BB:CC:00:00:01', name: 'Pulpit', volume: 60 },
        { id: 2, cameraID: 'AA:BB:CC:00:00:01', name: 'Choir' },
        { id: 3, cameraID: 'AA:BB:CC:00:00:02', name: 'Door' },
      ],
      ['Pulpit', 'Choir', 'Door'],
    ],
    [
      'with a bad legacy row',
      [
        { id: 1, cameraID: 'AA:BB:CC:00:00:01', name: 'Pulpit' },
        { id: 2, name: 'No camera' },
      ],
      ['Pulpit'],
    ],
  ])('%s opens at version 6 with what can be kept', async (_name, presets, kept) => {
    // A page of the application's origin that does not run the application.
    await session.open('assets/i18n/en.json');
    // Had the application run first, the database would already exist at a higher version, and
    // IndexedDB refuses to open one at a lower version.
    await createOlderDatabase(session.page, 4, version4(presets));
    await session.open();
    await new FirstRunWizard(session.page).waitUntilShown();
    expect(await databaseVersion(session.page)).toBe(6);
    const copied = await readTable<{ name: string }>(session.page, 'velkorCameraPresets');
    // Only the set of names matters, so both sides are sorted.
    expect(copied.map((row) => row.name).sort()).toEqual([...kept].sort());
    // The upgrade copies and does not move: in the second case one row reaches the new table while
    // both stay in the old one.
    expect(await readTable(session.page, 'cameraPresets')).toHaveLength(presets.length);
  });
});
