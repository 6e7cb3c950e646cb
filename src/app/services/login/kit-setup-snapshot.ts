import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import { KitSettingKey } from '../api/kits/kit-settings';

/**
 * What a hardware set-up may change: the active kit type and the three device tables. Taken
 * before a rediscovery, so that an operator who leaves the wizard finds the kit as it was.
 */
export interface KitSetupSnapshot {
  kitType?: string;
  encoders: unknown[];
  cameras: unknown[];
  switchers: unknown[];
}

export async function takeKitSetupSnapshot(db: LumivoDb): Promise<KitSetupSnapshot> {
  return db.transaction(
    'r',
    [db.appSettings, db.velkor830216s, db.velkorGenericPTZCameras, db.velkor830127s],
    async () => ({
      kitType: (await db.appSettings.get(KitSettingKey.currentKitType))?.value,
      encoders: await db.velkor830216s.toArray(),
      cameras: await db.velkorGenericPTZCameras.toArray(),
      switchers: await db.velkor830127s.toArray(),
    }),
  );
}

/** Puts the kit type and the device tables back as the snapshot holds them, in one transaction. */
export async function restoreKitSetupSnapshot(
  db: LumivoDb,
  snapshot: KitSetupSnapshot,
): Promise<void> {
  await db.transaction(
    'rw',
    [db.appSettings, db.velkor830216s, db.velkorGenericPTZCameras, db.velkor830127s],
    async () => {
      if (snapshot.kitType === undefined) await db.appSettings.delete(KitSettingKey.currentKitType);
      else await db.appSettings.put({ key: KitSettingKey.currentKitType, value: snapshot.kitType });
      await db.velkor830216s.clear();
      await db.velkor830216s.bulkAdd(snapshot.encoders as never[]);
      await db.velkorGenericPTZCameras.clear();
      await db.velkorGenericPTZCameras.bulkAdd(snapshot.cameras as never[]);
      await db.velkor830127s.clear();
      await db.velkor830127s.bulkAdd(snapshot.switchers as never[]);
    },
  );
}
