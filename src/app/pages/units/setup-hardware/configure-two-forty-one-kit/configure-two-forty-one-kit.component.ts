import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Subject } from 'rxjs';

import { CustomDirectivesModule } from '../../../../directives/custom-directives/custom-directives.module';
import { CONFIGURE_PAGE_IMPORTS, ConfigureKitPage } from '../configure-kit-base';
import { ConfigureKit241Flow, FoundCamera } from '../configure-kit.flow';
import { SetupPortsService } from '../setup-ports.service';

/** Kit 830241's configure page: the encoder, up to four cameras and their switcher ports. */
@Component({
  selector: 'app-configure-two-forty-one-kit',
  imports: [
    ...CONFIGURE_PAGE_IMPORTS,
    CustomDirectivesModule,
    FormsModule,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './configure-two-forty-one-kit.component.html',
  styleUrls: ['../../../auth/setup-layout.scss', '../configure-kit.scss'],
})
export class ConfigureTwoFortyOneKitComponent extends ConfigureKitPage<ConfigureKit241Flow> {
  readonly ports = ['1', '2', '3', '4'];
  private readonly setupPorts = inject(SetupPortsService);

  protected makeFlow(channel: Subject<boolean> | undefined): ConfigureKit241Flow {
    return new ConfigureKit241Flow(this.setupPorts.configure(), channel);
  }

  selectTXandContinueSetup(
    encoder: Parameters<ConfigureKit241Flow['selectTXandContinueSetup']>[0],
  ): void {
    void this.flow.selectTXandContinueSetup(encoder);
  }

  setPort(camera: FoundCamera, port: string): void {
    this.flow.setPort(camera, port);
  }

  selectCamerasAndContinueSetup(): void {
    void this.flow.selectCamerasAndContinueSetup(this.flow.state().camerasToSetPorts);
  }
}
