import { Injectable, inject } from '@angular/core';

import { IN_APP_BROWSER } from '../plugins/in-app-browser.plugin';
import { getDesktopHostFunctions } from './api/desktop-host-bridge';

/** Opens web addresses outside the application. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  private readonly inAppBrowser = inject(IN_APP_BROWSER);

  /**
   * The system browser on the desktop (never an in-app browser there: sign-in pages refuse to
   * open inside one), the in-app browser plug-in elsewhere. Failures are passed on.
   */
  async openLink(url: string): Promise<void> {
    const host = getDesktopHostFunctions();
    if (host) return host.open(url);
    this.inAppBrowser.open(url);
  }
}
