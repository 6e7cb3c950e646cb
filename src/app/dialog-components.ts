import { Type } from '@angular/core';

import { SetupHardwareComponent } from './pages/units/setup-hardware/setup-hardware.component';
import { ChooseHardwareConfigurationComponent } from './pages/units/setup-hardware/choose-hardware-configuration/choose-hardware-configuration.component';
import { ConfigureTwoFortyOneKitComponent } from './pages/units/setup-hardware/configure-two-forty-one-kit/configure-two-forty-one-kit.component';
import { ConfigureTwoFortyTwoKitComponent } from './pages/units/setup-hardware/configure-two-forty-two-kit/configure-two-forty-two-kit.component';
import { ConfigureTwoFortyEightKitComponent } from './pages/units/setup-hardware/configure-two-forty-eight-kit/configure-two-forty-eight-kit.component';
import { PasswordModalComponent } from './services/login/password-modal/password-modal.component';
import { TroubleShootingOptionsComponent } from './pages/units/discovery/trouble-shooting-options/trouble-shooting-options.component';
import { LiveStreamModalComponent } from './services/stream/live-stream-modal/live-stream-modal.component';
import { StreamTypesListComponent } from './services/stream/stream-types-list/stream-types-list.component';
import { SelectStreamModalComponent } from './services/stream/select-stream-modal/select-stream-modal.component';
import { LiveStreamForm } from './services/stream/live-stream-form/live-stream-form.component';
import { OutputOptionsComponent } from './services/stream/output-options/output-options.component';
import { CreateFacebookStreamComponent } from './services/stream/create-stream-forms/create-facebook-stream.component';
import { CreateWowzaStreamComponent } from './services/stream/create-stream-forms/create-wowza-stream.component';
import { CreateWirecastStreamComponent } from './services/stream/create-stream-forms/create-wirecast-stream.component';
import { CreateObsStreamComponent } from './services/stream/create-stream-forms/create-obs-stream.component';
import { CreateCustomRtmpStreamComponent } from './services/stream/create-stream-forms/create-custom-rtmp-stream.component';
import { CreateCustomRtspStreamComponent } from './services/stream/create-stream-forms/create-custom-rtsp-stream.component';
import { CreateYoutubeStreamComponent } from './services/stream/social-apis/youtube/create-youtube-stream/create-youtube-stream.component';
import { PresetModalComponent } from './services/units/cameras/preset-modal/preset-modal.component';
import { AccountCreationComponent } from './pages/auth/account-creation/account-creation.component';
import { FirstTimeRunningAppComponent } from './pages/auth/first-time-running-app/first-time-running-app.component';

/** The dialog components that the dialog service creates by type. */
export const DIALOG_COMPONENTS: Type<unknown>[] = [
  FirstTimeRunningAppComponent,
  AccountCreationComponent,
  SetupHardwareComponent,
  ChooseHardwareConfigurationComponent,
  ConfigureTwoFortyOneKitComponent,
  ConfigureTwoFortyTwoKitComponent,
  ConfigureTwoFortyEightKitComponent,
  PasswordModalComponent,
  TroubleShootingOptionsComponent,
  LiveStreamModalComponent,
  StreamTypesListComponent,
  SelectStreamModalComponent,
  LiveStreamForm,
  OutputOptionsComponent,
  CreateFacebookStreamComponent,
  CreateWowzaStreamComponent,
  CreateWirecastStreamComponent,
  CreateObsStreamComponent,
  CreateCustomRtmpStreamComponent,
  CreateCustomRtspStreamComponent,
  CreateYoutubeStreamComponent,
  PresetModalComponent,
];
