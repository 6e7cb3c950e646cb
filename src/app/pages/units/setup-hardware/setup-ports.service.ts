import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { environment } from '../../../../environments/environment';
import { KitService } from '../../../services/api/kit.service';
import { AlertService } from '../../../services/alert/alert.service';
import { UnitsService } from '../../../services/units/units.service';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../../types/velkor830127';
import { ConfigurePorts, SetupCamera, SetupStore } from './configure-kit.flow';
import { discoveryErrorText, networkSearches } from '../../../services/discovery/device-searches';
import { KitDetectionPorts } from './kit-detection.flow';

/** The services behind the set-up flows: the network, the device store, alerts and texts. */
@Injectable({ providedIn: 'root' })
export class SetupPortsService {
  private readonly kits = inject(KitService);
  private readonly units = inject(UnitsService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);

  detection(): KitDetectionPorts {
    return {
      searches: networkSearches,
      setActiveKitType: (model) => this.kits.setActiveKitType(model),
      errorText: (key) => discoveryErrorText(this.translate, key),
      credential: environment.deviceFactoryCredential,
    };
  }

  configure(): ConfigurePorts {
    const credential = environment.deviceFactoryCredential;
    return {
      searches: networkSearches,
      store: this.store(),
      alert: (header, message) => void this.alerts.alert(header, message),
      errorText: (key) => discoveryErrorText(this.translate, key),
      credential,
      camera: (ip, serial): SetupCamera =>
        new VelkorGenericPTZCamera(ip, credential, credential, serial),
      setAudioAnalog: (encoder) => encoder.setAudioAnalog(),
    };
  }

  private store(): SetupStore {
    const units = this.units;
    return {
      setOnlyVelkor830216: (encoder) => units.setOnlyVelkor830216(encoder),
      deleteAll127s: () => units.deleteAll127s(),
      addVelkor127: (s) =>
        units.addVelkor127(
          new Velkor830127(s.port1CameraID, s.port2CameraID, s.port3CameraID, s.port4CameraID),
        ),
      deleteAllVelkorGenericPTZCameras: () => units.deleteAllVelkorGenericPTZCameras(),
      addVelkorGenericPTZCamera: (camera) =>
        units.addVelkorGenericPTZCamera(camera as VelkorGenericPTZCamera),
      setOnlyVelkorGenericPTZCamera: (camera) =>
        units.setOnlyVelkorGenericPTZCamera(camera as VelkorGenericPTZCamera),
    };
  }
}
