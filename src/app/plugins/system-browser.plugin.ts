import { InjectionToken } from '@angular/core';

/** The phone's in-app system browser view (the one sign-in pages accept). */
export interface SystemBrowserPlugin {
  /** Fails when the phone has no such browser component. */
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPlugin>('SystemBrowserPlugin', {
  providedIn: 'root',
  factory: () => ({
    open: () => Promise.reject(new Error('The system browser view is not available.')),
    close: async () => undefined,
  }),
});
