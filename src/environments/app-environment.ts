/** Configuration of the OAuth 2.0 client for native applications (authorization code with PKCE). */
export interface AuthConfig {
  client_id: string;
  server_host: string;
  redirect_url: string;
  end_session_redirect_url: string;
  scopes: string;
  pkce: boolean;
}

/** Build-time configuration of the application. */
export interface AppEnvironment {
  /** Switches the UI runtime to its production mode at start-up. */
  production: boolean;
  auth_config: AuthConfig;
}
