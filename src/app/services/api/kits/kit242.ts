import { Injectable } from '@angular/core';

import { Velkor830127 } from '../../../types/velkor830127';
import { Velkor830216 } from '../../../types/velkor830216';
import { EncoderKit } from './encoder-kit';
import { rediscoverCamera } from './kit-rediscovery';
import { KIT_830242, KitModel } from '../../../types/kit-model';

/** Kit 830242: the streaming encoder and one PTZ camera. */
@Injectable({ providedIn: 'root' })
export class Kit242 extends EncoderKit {
  getKitType(): KitModel {
    return KIT_830242;
  }

  kitIncludesSwitcher(): boolean {
    return false;
  }

  async getSwitcher(_forceRefresh?: boolean): Promise<Velkor830127 | undefined> {
    return undefined;
  }

  rediscoverCameraOnLoadDHCP(): Promise<boolean> {
    return rediscoverCamera(this, this.rediscoveryPorts);
  }

  protected usableEncoder(device: Velkor830216 | undefined): Velkor830216 | undefined {
    return device;
  }
}
