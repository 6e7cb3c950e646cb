/*
 * Checks how the text stored under `currentKitType` decides which kit object KitService hands out.
 * The first suite runs on a fresh database and writes the setting either directly or through the
 * service, then reads the kit back. The second swaps the settings service for one that rejects
 * every call, to show that a read failure is absorbed while a write failure reaches the caller.
 */
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../../testing/fresh-database';
import { AppSettingsService } from '../app-settings.service';
import { KitService } from './kit.service';
import { Kit } from './kits/kit';
import { Kit241 } from './kits/kit241';
import { Kit242 } from './kits/kit242';
import { Kit243 } from './kits/kit243';
import { Kit248 } from './kits/kit248';
import { KIT_830241, KIT_830242, KIT_830243, KIT_830248 } from '../../types/kit-model';

type KitClass = typeof Kit241 | typeof Kit242 | typeof Kit243 | typeof Kit248;

describe('KitService', () => {
  useFreshDatabases();
  let kits: KitService;
  let settings: AppSettingsService;

  beforeEach(() => {
    kits = TestBed.inject(KitService);
    settings = TestBed.inject(AppSettingsService);
  });

  // Reduces the active kit to its class for easy comparison, and on the way proves that the
  // service hands out the injector's own instance rather than a second object.
  const activeKitClass = async (): Promise<KitClass | undefined> => {
    const kit = await kits.getActiveKit();
    if (kit === undefined) return undefined;
    expect(kit).toBe(TestBed.inject(kit.constructor as ProviderToken<Kit>));
    return kit.constructor as KitClass;
  };

  it.each<[string, string | undefined, KitClass | undefined]>([
    ['absent', undefined, undefined],
    ['the empty text', '', undefined],
    ['"830241"', KIT_830241, Kit241],
    ['"830242"', KIT_830242, Kit242],
    ['"830243"', KIT_830243, Kit243],
    ['"830248"', KIT_830248, Kit248],
    ['a model the hardware setup may store', 'kit830241', undefined],
    ['a model with a blank', '830241 ', undefined],
    ['an object member name', 'constructor', undefined],
    ['"__proto__"', '__proto__', undefined],
  ])('at start-up, %s gives %O', async (_case, stored, expected) => {
    if (stored !== undefined) await settings.setValue('currentKitType', stored);
    expect(await activeKitClass()).toBe(expected);
  });

  it('keeps the kit chosen last for a text that names none, within the run', async () => {
    // The steps build on each other. After 830242, the unknown "999" falls back to Kit242. The
    // empty text gives no kit but does not clear the remembered one, so "toString" yields Kit242
    // again.
    const sequence: [string, KitClass | undefined][] = [
      [KIT_830242, Kit242],
      ['999', Kit242],
      ['', undefined],
      ['toString', Kit242],
      [KIT_830248, Kit248],
      [KIT_830241, Kit241],
    ];
    for (const [stored, expected] of sequence) {
      await settings.setValue('currentKitType', stored);
      // The stored text is part of both sides so that a failure shows which step of the sequence
      // broke.
      expect([stored, await activeKitClass()]).toEqual([stored, expected]);
    }
  });

  it('stores the kit type unchanged; the next read follows it, the same object every time', async () => {
    expect(await kits.setActiveKitType(KIT_830241)).toBe(true);
    expect(await settings.getValue('currentKitType')).toBe(KIT_830241);
    const first = await kits.getActiveKit();
    expect(first).toBeInstanceOf(Kit241);
    expect(await kits.getActiveKit()).toBe(first);
    await kits.setActiveKitType('KIT830248');
    expect(await settings.getValue('currentKitType')).toBe('KIT830248');
  });
});

describe('KitService with a settings store that fails', () => {
  // Both methods reject, as getActiveKit only reads and setActiveKitType only writes.
  const failing = {
    getValue: () => Promise.reject(new Error('store closed')),
    setValue: () => Promise.reject(new Error('store closed')),
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: AppSettingsService, useValue: failing }],
    });
  });

  it('gives no active kit and passes the write failure on', async () => {
    const kits = TestBed.inject(KitService);
    expect(await kits.getActiveKit()).toBeUndefined();
    await expect(kits.setActiveKitType(KIT_830241)).rejects.toThrow('store closed');
  });
});
