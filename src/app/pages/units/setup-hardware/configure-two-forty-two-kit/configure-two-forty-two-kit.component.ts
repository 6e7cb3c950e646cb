import { Component } from '@angular/core';

import {
  ConfigureOneCameraKitPage,
  ONE_CAMERA_KIT_PAGE_IMPORTS,
} from '../configure-one-camera-kit';
import { KIT_830242 } from '../../../../types/kit-model';

/** Kit 830242's configure page: the encoder and one camera. */
@Component({
  selector: 'app-configure-two-forty-two-kit',
  imports: ONE_CAMERA_KIT_PAGE_IMPORTS,
  templateUrl: '../configure-one-camera-kit.component.html',
  styleUrls: ['../../../auth/setup-layout.scss', '../configure-kit.scss'],
})
export class ConfigureTwoFortyTwoKitComponent extends ConfigureOneCameraKitPage {
  readonly kitType = KIT_830242;
  protected readonly withEncoder = true;
}
