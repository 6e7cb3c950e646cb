import { Injectable, inject } from '@angular/core';

import { SYSTEM_BROWSER } from '../../plugins/system-browser.plugin';
import { PlatformInfoService } from '../platform-info.service';

/** Opens the provider's pages in the phone's system browser view. */
@Injectable({ providedIn: 'root' })
export class SystemBrowserAdapter {
  private readonly plugin = inject(SYSTEM_BROWSER);
  private readonly platform = inject(PlatformInfoService);

  async showWindow(url: string): Promise<string | undefined> {
    await this.plugin.open(url);
    // The redirect comes back through the application-address event, not from here.
    return undefined;
  }

  /** Android keeps its view: closing it there would end the application's own task. */
  async closeWindow(): Promise<void> {
    if (this.platform.isAndroid()) return;
    await this.plugin.close();
  }
}
