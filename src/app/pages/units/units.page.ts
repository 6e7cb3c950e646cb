import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

import { SPLASH_SCREEN } from '../../plugins/splash-screen.plugin';
import { STATUS_BAR } from '../../plugins/status-bar.plugin';

/** The units screen; it has no content of its own. */
@Component({
  selector: 'app-units',
  template: '<ion-content></ion-content>',
  standalone: false,
})
export class UnitsPage {
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);

  constructor() {
    void inject(Platform)
      .ready()
      .then(async () => {
        await this.statusBar.styleDefault().catch(() => undefined);
        await this.splashScreen.hide().catch(() => undefined);
      });
  }

  refresh(): void {
    // nothing to refresh
  }

  delete(): void {
    // nothing to delete
  }

  discover(): void {
    // nothing to discover
  }
}
