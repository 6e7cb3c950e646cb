import { InjectionToken } from '@angular/core';

/** The phone's event that hands the application an address of its own scheme. */
export interface AppUrlOpenPlugin {
  addListener(listener: (event: { url?: string }) => void): void;
}

export const APP_URL_OPEN = new InjectionToken<AppUrlOpenPlugin>('AppUrlOpenPlugin', {
  providedIn: 'root',
  factory: () => ({ addListener: () => undefined }),
});
