import { Component } from '@angular/core';

import { getDesktopHostFunctions } from '../../services/api/desktop-host-bridge';

/** The settings screen. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  standalone: false,
})
export class SettingsPage {
  readonly appVersion = getDesktopHostFunctions()?.getAppVersion() ?? '';
}
