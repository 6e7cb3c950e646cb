/*
 * Checks that a restored snapshot undoes what a half-finished set-up wrote. Each run stores a kit,
 * takes the snapshot, changes the kit type and the three device tables, restores, and compares a
 * second snapshot with the first.
 */
import { useFreshDatabases } from '../../../testing/fresh-database';
import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import { restoreKitSetupSnapshot, takeKitSetupSnapshot } from './kit-setup-snapshot';
import { KIT_830241, KIT_830248 } from '../../types/kit-model';

describe('the stored kit kept across a rediscovery that is left', () => {
  useFreshDatabases();

  it.each([
    ['a kit type', { key: 'currentKitType', value: KIT_830241 }],
    ['no kit type', undefined],
  ])('puts back %s and the three device tables as they were', async (_, setting) => {
    const db = new LumivoDb();
    // Without a setting no row is written, so the restore has to delete the kit type stored later,
    // not write one.
    if (setting) await db.appSettings.put(setting);
    await db.velkor830216s.put({ id: 'AA', ip: '10.0.0.5', mac_address: 'AA' } as never);
    await db.velkorGenericPTZCameras.put({ id: 'S1', ip: '10.0.0.11' } as never);
    await db.velkor830127s.add({ port1CameraID: 'S1' } as never);
    const before = await takeKitSetupSnapshot(db);

    // What a set-up begun in the wizard may have written by the time the operator leaves.
    await db.appSettings.put({ key: 'currentKitType', value: KIT_830248 });
    await db.velkor830216s.clear();
    // Adds a camera beside S1; it would survive a restore that did not clear the table first.
    await db.velkorGenericPTZCameras.put({ id: 'S9', ip: '10.0.0.19' } as never);
    await db.velkor830127s.clear();

    await restoreKitSetupSnapshot(db, before);
    expect(await takeKitSetupSnapshot(db)).toEqual(before);
    // Reads the setting directly, so the kit type is not judged by the snapshot code alone.
    expect((await db.appSettings.get('currentKitType'))?.value).toBe(setting?.value);
  });
});
