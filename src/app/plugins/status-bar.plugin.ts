import { InjectionToken } from '@angular/core';

export interface StatusBarPlugin {
  styleDefault(): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPlugin>('StatusBarPlugin', {
  providedIn: 'root',
  factory: () => ({
    styleDefault: async () => undefined,
    hide: async () => undefined,
    show: async () => undefined,
  }),
});
