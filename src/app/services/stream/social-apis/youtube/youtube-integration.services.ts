import { Injectable } from '@angular/core';

/** YouTube sign-in through the desktop host. */
@Injectable({ providedIn: 'root' })
export class DesktopYoutubeIntegrationService {}

/** YouTube sign-in through the phone's Google sign-in plug-in. */
@Injectable({ providedIn: 'root' })
export class GoogleSignInYoutubeIntegrationService {}

/** YouTube sign-in through the OAuth client with PKCE (Android). */
@Injectable({ providedIn: 'root' })
export class PkceYoutubeIntegrationService {}
