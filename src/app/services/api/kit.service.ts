import { Injectable, inject } from '@angular/core';

import { AppSettingsService } from '../app-settings.service';
import { Kit } from './kits/kit';
import { Kit241 } from './kits/kit241';
import { Kit242 } from './kits/kit242';
import { Kit243 } from './kits/kit243';
import { Kit248 } from './kits/kit248';
import { KitSettingKey } from './kits/kit-settings';
import { KIT_830241, KIT_830242, KIT_830243, KIT_830248 } from '../../types/kit-model';

/** Gives the active kit, named by the setting `currentKitType`; one object per kit model. */
@Injectable({ providedIn: 'root' })
export class KitService {
  private readonly settings = inject(AppSettingsService);
  private readonly kits = new Map<string, Kit>([
    [KIT_830241, inject(Kit241)],
    [KIT_830242, inject(Kit242)],
    [KIT_830243, inject(Kit243)],
    [KIT_830248, inject(Kit248)],
  ]);
  private currentKit?: Kit;

  /**
   * Reads the setting anew on every call. A text that names no kit leaves the kit chosen last
   * in this run; an absent, empty or unreadable setting gives no value.
   */
  async getActiveKit(): Promise<Kit | undefined> {
    let kitType: string;
    try {
      kitType = await this.settings.getValue(KitSettingKey.currentKitType);
    } catch {
      return undefined;
    }
    if (!kitType) return undefined;
    this.currentKit = this.kits.get(kitType) ?? this.currentKit;
    return this.currentKit;
  }

  setActiveKitType(kit: string): Promise<boolean> {
    return this.settings.setValue(KitSettingKey.currentKitType, kit);
  }
}
