/*
 * Checks the unit store by writing through the service and reading the tables back over a second
 * LumivoDb connection, so the assertions see what was stored and not just what a call returned.
 * Device records are checked for what is left out of the row and for replacing or clearing,
 * presets for their compound key, numbering and partial edits. Some tests go round the service,
 * putting a malformed row straight into the table or making a read fail, to reach states its own
 * methods would not produce.
 */
import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../../testing/fresh-database';
import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import { CameraPreset } from '../../types/camera-preset';
import { VelkorGenericPTZCamera } from '../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../types/velkor830127';
import { Velkor830216 } from '../../types/velkor830216';
import { UnitsService } from './units.service';

/** An encoder record with the fields the store sees, whatever its constructor takes. */
function encoder(mac: string, ip = '10.0.0.2'): Velkor830216 {
  // Building on the prototype skips the constructor while instanceof still holds. The id repeats
  // the mac, so tests address rows by the mac they passed.
  return Object.assign(Object.create(Velkor830216.prototype), {
    ip,
    port: '3600',
    mac_address: mac,
    username: 'admin',
    password: 'secret',
    id: mac,
  }) as Velkor830216;
}

describe('UnitsService', () => {
  useFreshDatabases();
  let units: UnitsService;
  let db: LumivoDb;

  beforeEach(() => {
    units = TestBed.inject(UnitsService);
    // A connection of the test's own, separate from the one the service holds privately.
    db = new LumivoDb();
  });

  afterEach(() => db.close());

  describe('device records', () => {
    it('stores an encoder without its password or in-flight mark; it reads back idle', async () => {
      const record = Object.assign(encoder('AA'), { udpCommunicationInProgress: true });
      expect(await units.addVelkor830216(record)).toBe('AA');
      // The password is dropped from a copied row, not from the object passed in, so a caller can
      // go on using its record after storing it.
      expect(record.password).toBe('secret');
      const [stored] = await db.velkor830216s.toArray();
      expect(stored).toBeInstanceOf(Velkor830216);
      // Testing with "in" demands that the key itself is absent; a key stored as undefined would
      // fail here.
      expect('password' in stored).toBe(false);
      expect('udpCommunicationInProgress' in stored).toBe(false);
      expect(stored).toMatchObject({ id: 'AA', ip: '10.0.0.2', username: 'admin' });
    });

    it('setOnlyVelkor830216 keeps only the record, with its new fields', async () => {
      for (const mac of ['a', 'b', 'c']) await units.addVelkor830216(encoder(mac));
      // Rows a and c go through the delete of all other ids, while b is overwritten by the put,
      // which is why its address changes.
      expect(await units.setOnlyVelkor830216(encoder('b', '10.0.0.9'))).toBe('b');
      const rows = await db.velkor830216s.toArray();
      expect(rows.map((r) => [r.id, r.ip])).toEqual([['b', '10.0.0.9']]);
    });

    it('stores cameras without their password, replaces by id, keeps one or empties', async () => {
      const camera = (id: string, ip: string) => new VelkorGenericPTZCamera(ip, 'admin', 'pw', id);
      await units.addVelkorGenericPTZCamera(camera('S1', '10.0.0.11'));
      await units.addVelkorGenericPTZCamera(camera('S2', '10.0.0.12'));
      // The second write for S1 has the same key, so three writes leave two rows, S1 now with
      // 10.0.0.21.
      await units.addVelkorGenericPTZCamera(camera('S1', '10.0.0.21'));
      let rows = await db.velkorGenericPTZCameras.toArray();
      expect(rows.map((r) => [r.id, r.ip, r.password])).toEqual([
        ['S1', '10.0.0.21', undefined],
        ['S2', '10.0.0.12', undefined],
      ]);
      expect(rows[0]).toBeInstanceOf(VelkorGenericPTZCamera);
      // Calling a method on the row shows that it comes back as a working class instance, even
      // without the password.
      expect(await rows[0].getRTSPUrl()).toBe('rtsp://10.0.0.21:554/1');

      await units.setOnlyVelkorGenericPTZCamera(camera('S2', '10.0.0.32'));
      rows = await db.velkorGenericPTZCameras.toArray();
      expect(rows.map((r) => [r.id, r.ip])).toEqual([['S2', '10.0.0.32']]);
      await units.deleteAllVelkorGenericPTZCameras();
      expect(await db.velkorGenericPTZCameras.count()).toBe(0);
    });

    it('refuses a device without an id', async () => {
      const camera = new VelkorGenericPTZCamera('10.0.0.11', 'admin', 'pw', '');
      await expect(units.addVelkorGenericPTZCamera(camera)).rejects.toBeDefined();
      // The step that deletes the other rows swallows its own errors, so this rejection has to
      // come from the write after it.
      await expect(units.setOnlyVelkorGenericPTZCamera(camera)).rejects.toBeDefined();
    });

    it('adds switchers with ids from 1 and refuses a taken id', async () => {
      const switcher = new Velkor830127('S1', undefined, 'S3');
      // The record carries no id, so the database assigns one, starting at 1.
      expect(await units.addVelkor127(switcher)).toBe(1);
      const [stored] = await db.velkor830127s.toArray();
      expect(stored).toBeInstanceOf(Velkor830127);
      // S3 was the third argument with the second left undefined, so the port number must follow
      // the position and not the count of cameras given.
      expect(stored.getCameraPort('S3')).toBe(3);
      // The fifth argument is the id, here 1, which the first switcher holds. Switchers are added
      // rather than put, so the clash rejects instead of replacing the row.
      await expect(units.addVelkor127(new Velkor830127('X', '', '', '', 1))).rejects.toBeDefined();
      await units.deleteAll127s();
      expect(await db.velkor830127s.count()).toBe(0);
    });
  });

  describe('camera presets', () => {
    const preset = (id: number, cameraID: string, name = `p${id}`) =>
      new CameraPreset(id, cameraID, name);

    // Rows are keyed by id and then camera, so the table reads [1, '7'], [1, 'A'], [1, 'B'], [2,
    // 'A'] whatever the insertion order; filtering for A leaves 1 and 2.
    it('lists a camera presets in key order, a number and its text counting as one camera', async () => {
      await units.addCameraPreset(preset(2, 'A'));
      await units.addCameraPreset(preset(1, 'B'));
      await units.addCameraPreset(preset(1, 'A'));
      await units.addCameraPreset(preset(1, '7'));
      const forA = await units.getPresetsForCamera('A');
      expect(forA.map((p) => [p.id, p.cameraID])).toEqual([
        [1, 'A'],
        [2, 'A'],
      ]);
      expect(forA[0]).toBeInstanceOf(CameraPreset);
      // Both sides are compared as strings, so the number 7 finds the preset stored under '7'.
      expect((await units.getPresetsForCamera(7 as unknown as string)).length).toBe(1);
    });

    it('hides a bad row alone and never numbers over it', async () => {
      // A row unfit to list (no name) stands first in key order.
      await db.velkorCameraPresets.put({ id: 1, cameraID: 'A' } as CameraPreset);
      await units.addCameraPreset(preset(2, 'A'));
      await units.addCameraPreset(preset(3, 'B'));
      expect((await units.getPresetsForCamera('A')).map((p) => p.id)).toEqual([2]);
      expect((await units.getPresetsForCamera('B')).map((p) => p.id)).toEqual([3]);
      await units.deleteCameraPreset(preset(2, 'A'));
      // With preset 2 gone, the nameless row 1 is A's highest, giving 2; B's row 3 does not count.
      // Numbering from the listed presets alone would give 1, and the next put would overwrite the
      // hidden row.
      expect(await units.getNextCameraPresetID('A')).toBe(2);
    });

    // Gaps are not filled: 1, 2 and 5 give 6, not 3. With no row for the camera the highest stays
    // 0, giving 1.
    it.each([
      ['presets 1, 2 and 5', [1, 2, 5], 'A', 6],
      ['no presets', [], 'A', 1],
      ['presets of other cameras only', [4], 'B', 1],
    ])('getNextCameraPresetID with %s', async (_case, ids, camera, expected) => {
      // The ids are stored under A in each case; only the camera asked about varies.
      for (const id of ids) await units.addCameraPreset(preset(id, 'A'));
      expect(await units.getNextCameraPresetID(camera)).toBe(expected);
    });

    it('fails to number when the table cannot be read, rather than reusing preset 1', async () => {
      await units.addCameraPreset(preset(1, 'A'));
      // The spy has to sit on the service's own table object, since stubbing the test's connection
      // would leave the service reading normally.
      const table = (units as unknown as { db: LumivoDb }).db.velkorCameraPresets;
      vi.spyOn(table, 'toArray').mockRejectedValue(new Error('disk'));
      await expect(units.getNextCameraPresetID('A')).rejects.toMatchObject({
        code: 'UNITS_PRESET_TABLE_UNREADABLE',
      });
    });

    it('edits the fields a preset holds and removes those it holds without value', async () => {
      await units.addCameraPreset(
        new CameraPreset(1, 'A', 'Stage', 60, { brightness: 7, contrast: 9 }),
      );
      const edit = new CameraPreset(1, 'A', 'Pulpit');
      // Holding volume as undefined asks for its removal, whereas pictureSettings is not held by
      // the edit and therefore survives.
      edit.volume = undefined;
      expect(await units.editCameraPreset(edit)).toBe(1);
      const stored = await db.velkorCameraPresets.get([1, 'A']);
      expect(stored).toEqual({
        id: 1,
        cameraID: 'A',
        name: 'Pulpit',
        pictureSettings: { brightness: 7, contrast: 9 },
      });
      // No row has the key [9, 'A'], and an edit does not create one.
      expect(await units.editCameraPreset(new CameraPreset(9, 'A', 'x'))).toBe(0);
    });

    // NaN needs its own check because its type is still number. Each of these presets yields no
    // row selection, and the missing selection is turned into 0 instead of an error from the
    // database.
    it.each<[string, Partial<CameraPreset>]>([
      ['without id', { cameraID: 'A', name: 'x' }],
      ['with an id that is not a number', { id: NaN, cameraID: 'A', name: 'x' }],
      ['with a null id', { id: null as unknown as number, cameraID: 'A', name: 'x' }],
      ['without camera', { id: 1, name: 'x' }],
    ])('edits and deletes nothing for a preset %s, completing with 0', async (_name, fields) => {
      await units.addCameraPreset(preset(1, 'A', 'kept'));
      // Bypassing the constructor leaves the omitted fields truly absent.
      const unkeyed = Object.assign(Object.create(CameraPreset.prototype), fields) as CameraPreset;
      expect(await units.editCameraPreset(unkeyed)).toBe(0);
      expect(await units.deleteCameraPreset(unkeyed)).toBe(0);
      expect(await db.velkorCameraPresets.toArray()).toEqual([
        expect.objectContaining({ id: 1, cameraID: 'A', name: 'kept' }),
      ]);
    });

    it('replaces a preset of the same key and deletes by key', async () => {
      // The put returns the compound key, id first and camera second.
      expect(await units.addCameraPreset(preset(1, 'A', 'one'))).toEqual([1, 'A']);
      await units.addCameraPreset(preset(1, 'A', 'uno'));
      await units.addCameraPreset(preset(1, 'B'));
      expect((await units.getPresetsForCamera('A')).map((p) => p.name)).toEqual(['uno']);
      expect(await units.deleteCameraPreset(preset(1, 'A'))).toBe(1);
      expect(await units.deleteCameraPreset(preset(1, 'A'))).toBe(0);
      // Only [1, 'B'] is left, so neither delete reached the other camera's preset of the same
      // number.
      expect(await db.velkorCameraPresets.count()).toBe(1);
    });
  });
});
