/** What the host's YouTube sign-in gives; `expiry_date` is in milliseconds since the epoch. */
export interface YoutubeSignInResult {
  access_token: string;
  refresh_token: string;
  expiry_date: number;
}

/** The stored YouTube sign-in as the page hands it back to the host. */
export interface YoutubeTokenRecord {
  accessToken?: string;
  refresh_token?: string;
  /** Milliseconds since the epoch. */
  expires_at?: number;
}

/** `refresh`: a new token is wanted, the API refused the one given before. */
export interface YoutubeTokenOptions {
  refresh?: boolean;
}
