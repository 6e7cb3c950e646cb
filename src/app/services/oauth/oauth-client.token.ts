import { InjectionToken } from '@angular/core';

import type { OAuthClient } from './oauth-client';

/**
 * The application's one OAuth client, built by `authFactory`. The client and its library load
 * on first use, outside the start-up bundle.
 */
export const OAUTH_CLIENT = new InjectionToken<Promise<OAuthClient>>('OAuthClient');
