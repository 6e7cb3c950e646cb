import { InjectionToken, Type } from '@angular/core';

/**
 * The set-up screens that the kits' rediscovery opens. The screens use the kit service, whose
 * kits use the rediscovery, so the application provides them and may load them when first asked.
 */
export interface SetupScreens {
  /** The first-run wizard, which the rediscovery opens at its hardware step. */
  wizard(): Promise<Type<unknown>>;
  /** The troubleshooting dialog with its tips. */
  troubleshooting(): Promise<Type<unknown>>;
  /** Forgets what earlier address scans found, so that the wizard scans afresh. */
  forgetScans(): Promise<void>;
}

export const SETUP_SCREENS = new InjectionToken<SetupScreens>('the set-up screens');
