import { InjectionToken } from '@angular/core';

export interface InAppBrowserPlugin {
  /** Opens the address; the plug-in's own default target and options apply when none are given. */
  open(url: string, target?: string, options?: string): void;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>('InAppBrowserPlugin', {
  providedIn: 'root',
  factory: () => ({ open: () => undefined }),
});
