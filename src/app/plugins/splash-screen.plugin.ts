import { InjectionToken } from '@angular/core';

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPlugin>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => ({ hide: async () => undefined }),
});
