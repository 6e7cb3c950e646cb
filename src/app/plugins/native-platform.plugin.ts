import { InjectionToken } from '@angular/core';

export type NativePlatformName = 'android' | 'ios' | 'web';

/** What the phone's native bridge reports about the platform. */
export interface NativePlatformPlugin {
  isNativePlatform(): boolean;
  getPlatform(): NativePlatformName;
}

export const NATIVE_PLATFORM = new InjectionToken<NativePlatformPlugin>('NativePlatformPlugin', {
  providedIn: 'root',
  factory: () => ({ isNativePlatform: () => false, getPlatform: () => 'web' }),
});
