import { InjectionToken } from '@angular/core';

export interface AppVersionPlugin {
  getVersionNumber(): Promise<string>;
}

export const APP_VERSION_PLUGIN = new InjectionToken<AppVersionPlugin>('AppVersionPlugin', {
  providedIn: 'root',
  factory: () => ({
    getVersionNumber: () => Promise.reject(new Error('The app-version plug-in is not available.')),
  }),
});
