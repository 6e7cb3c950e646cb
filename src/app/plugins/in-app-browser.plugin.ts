import { InjectionToken } from '@angular/core';

export interface InAppBrowserPlugin {
  open(url: string, target: string): void;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>('InAppBrowserPlugin', {
  providedIn: 'root',
  factory: () => ({ open: () => undefined }),
});
