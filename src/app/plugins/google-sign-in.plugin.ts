import { InjectionToken } from '@angular/core';

export interface GoogleSignInPlugin {
  login(options: { scopes: string; webClientId: string; offline: boolean }): Promise<{
    serverAuthCode?: string;
  }>;
  logout(): Promise<void>;
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInPlugin>('GoogleSignInPlugin', {
  providedIn: 'root',
  factory: () => ({
    login: () => Promise.reject(new Error('The Google sign-in plug-in is not available.')),
    logout: async () => undefined,
  }),
});
