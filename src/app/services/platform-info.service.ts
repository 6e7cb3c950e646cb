import { Injectable, inject } from '@angular/core';

import { NATIVE_PLATFORM } from '../plugins/native-platform.plugin';
import { getDesktopShell } from './api/desktop-host-bridge';

/** Tells at run time whether the application runs in the desktop host, on a phone, or on Android. */
@Injectable({ providedIn: 'root' })
export class PlatformInfoService {
  private readonly native = inject(NATIVE_PLATFORM);

  isDesktop(): boolean {
    return getDesktopShell() !== false;
  }

  isPhone(): boolean {
    return !this.isDesktop() && this.native.isNativePlatform();
  }

  isAndroid(): boolean {
    return this.isPhone() && this.native.getPlatform() === 'android';
  }
}
