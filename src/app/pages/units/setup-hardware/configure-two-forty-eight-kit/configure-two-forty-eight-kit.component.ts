import { Component } from '@angular/core';

import {
  ConfigureOneCameraKitPage,
  ONE_CAMERA_KIT_PAGE_IMPORTS,
} from '../configure-one-camera-kit';
import { KIT_830248 } from '../../../../types/kit-model';

/** Kit 830248's configure page: one camera that streams by itself, no encoder. */
@Component({
  selector: 'app-configure-two-forty-eight-kit',
  imports: ONE_CAMERA_KIT_PAGE_IMPORTS,
  templateUrl: '../configure-one-camera-kit.component.html',
  styleUrls: ['../../../auth/setup-layout.scss', '../configure-kit.scss'],
})
export class ConfigureTwoFortyEightKitComponent extends ConfigureOneCameraKitPage {
  readonly kitType = KIT_830248;
  protected readonly withEncoder = false;
}
