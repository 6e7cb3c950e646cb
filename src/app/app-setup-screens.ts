/*
 * Supplies SETUP_SCREENS as functions that import their code when called, so asking for the token
 * loads none of the screens.
 */
import { Injector, Provider, inject } from '@angular/core';

import { SETUP_SCREENS, SetupScreens } from './services/login/setup-screens';

/** The set-up screens for the kits' rediscovery, each loaded when first opened. */
export function provideSetupScreens(): Provider {
  return {
    provide: SETUP_SCREENS,
    useFactory: (): SetupScreens => {
      // inject() works only while the factory runs; forgetScans is called later and needs the
      // injector kept here.
      const injector = inject(Injector);
      return {
        wizard: () =>
          import('./pages/auth/first-time-running-app/first-time-running-app.component').then(
            (m) => m.FirstTimeRunningAppComponent,
          ),
        troubleshooting: () =>
          import('./pages/units/discovery/trouble-shooting-options/trouble-shooting-options.component').then(
            (m) => m.TroubleShootingOptionsComponent,
          ),
        // The promise settles after clearCache has been called.
        forgetScans: () =>
          import('./pages/units/discovery/ip-scan.service').then((m) =>
            injector.get(m.IPScanService).clearCache(),
          ),
      };
    },
  };
}
