import { InjectionToken, NgModule } from '@angular/core';

import { environment } from '../../../environments/environment';
import { AuthConfig } from '../../../environments/app-environment';
import { StorageBackendAppSettingsWrapper } from '../storage-backend-app-settings-wrapper';

export const AUTH_CONFIG = new InjectionToken<AuthConfig>('AuthConfig');

/** The OAuth 2.0 client's configuration and token store. */
@NgModule({
  providers: [
    { provide: AUTH_CONFIG, useValue: environment.auth_config },
    StorageBackendAppSettingsWrapper,
  ],
})
export class OAuthCoreModule {}
