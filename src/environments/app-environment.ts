/** Configuration of the OAuth 2.0 client for native applications (authorization code with PKCE). */
export interface AuthConfig {
  client_id: string;
  server_host: string;
  redirect_url: string;
  end_session_redirect_url: string;
  scopes: string;
  pkce: boolean;
}

/** The YouTube Data API and its sign-in provider. */
export interface YoutubeConfig {
  apiKey: string;
  webClientID: string;
  clientSecret: string;
  APIRedirectURI: string;
  requiredScopes: string[];
  /** Base address of the YouTube Data API v3, ending in "/youtube/v3/". */
  apiRoot: string;
  /** A video's share link is this prefix followed by the broadcast id. */
  shortLinkPrefix: string;
  /** Where an account is verified for live streaming. */
  accountVerificationPage: string;
  /** The provider's OAuth 2.0 token endpoint (path "/token"). */
  tokenEndpoint: string;
}

/** Build-time configuration of the application. */
export interface AppEnvironment {
  /** Switches the UI runtime to its production mode at start-up. */
  production: boolean;
  /** The devices' factory login: the user name and password both. */
  deviceFactoryCredential: string;
  /** On phones, the built-in local account: its e-mail and password both. */
  phoneAccountCredential: string;
  auth_config: AuthConfig;
  youtube: YoutubeConfig;
}
