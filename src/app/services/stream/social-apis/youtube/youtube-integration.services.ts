import { Injectable } from '@angular/core';

/** YouTube sign-in through the desktop host. */
@Injectable()
export class DesktopYoutubeIntegrationService {}

/** YouTube sign-in through the phone's Google sign-in plug-in. */
@Injectable()
export class GoogleSignInYoutubeIntegrationService {}

/** YouTube sign-in through the OAuth client with PKCE (Android). */
@Injectable()
export class PkceYoutubeIntegrationService {}
