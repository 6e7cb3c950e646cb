import { AppEnvironment } from './app-environment';
import { OAUTH_CLIENT_SETTINGS, YOUTUBE_SETTINGS } from './youtube-settings';

export const environment: AppEnvironment = {
  production: false,
  deviceFactoryCredential: 'admin',
  phoneAccountCredential: 'admin',
  // The OAuth client changes its redirect addresses in place, so it gets a copy of its own.
  auth_config: { ...OAUTH_CLIENT_SETTINGS },
  youtube: YOUTUBE_SETTINGS,
};
