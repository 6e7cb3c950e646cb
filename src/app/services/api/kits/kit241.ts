import { Injectable } from '@angular/core';

import { Velkor830127 } from '../../../types/velkor830127';
import { Velkor830216, isVelkor830216 } from '../../../types/velkor830216';
import { EncoderKit } from './encoder-kit';
import { readFirstSwitcher } from './kit-device-tables';
import { rediscoverCameras } from './kit-rediscovery';
import { KIT_830241, KitModel } from '../../../types/kit-model';

/** Kit 830241: the streaming encoder, up to four PTZ cameras and the HDMI switcher. */
@Injectable({ providedIn: 'root' })
export class Kit241 extends EncoderKit {
  velkor830127?: Velkor830127;

  getKitType(): KitModel {
    return KIT_830241;
  }

  kitIncludesSwitcher(): boolean {
    return true;
  }

  /** The cached switcher, or the oldest stored one; a forced read of an empty table clears it. */
  async getSwitcher(forceRefresh = false): Promise<Velkor830127 | undefined> {
    if (this.velkor830127 && !forceRefresh) return this.velkor830127;
    const switcher = await readFirstSwitcher(this.db);
    this.velkor830127 = switcher;
    return switcher;
  }

  rediscoverCamerasOnLoadDHCP(): Promise<boolean> {
    return rediscoverCameras(this, this.rediscoveryPorts);
  }

  protected usableEncoder(device: Velkor830216 | undefined): Velkor830216 | undefined {
    return isVelkor830216(device) ? device : undefined;
  }
}
