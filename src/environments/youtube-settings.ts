import { AuthConfig, YoutubeConfig } from './app-environment.js';

// Placeholders: the real client identifiers, secret and API key are supplied at release.
const REQUIRED_SCOPES = [
  'profile',
  'email',
  'https://www.googleapis.com/auth/youtube',
  'https://www.googleapis.com/auth/youtube.force-ssl',
  'https://www.googleapis.com/auth/youtube.readonly',
];

export const YOUTUBE_SETTINGS: YoutubeConfig = {
  apiKey: 'AIzaSyA0000000000000000-PLACEHOLDER-KEY',
  webClientID: '000000000000-0000000000000placeholder00000000.apps.googleusercontent.com',
  clientSecret: 'PLACEHOLDER-CLIENTSECRET',
  APIRedirectURI: 'https://www.velkor.example/quorivo-auth',
  requiredScopes: REQUIRED_SCOPES,
  apiRoot: 'https://www.googleapis.com/youtube/v3/',
  shortLinkPrefix: 'https://youtu.be/',
  accountVerificationPage: 'https://www.youtube.com/verify',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

export const OAUTH_CLIENT_SETTINGS: AuthConfig = {
  client_id: '000000000000-0000000000000placeholder11111111.apps.googleusercontent.com',
  server_host: 'https://accounts.google.com',
  redirect_url: 'com.velkor.quorivo:/auth-callback',
  end_session_redirect_url: 'com.velkor.quorivo:/auth-endsession',
  scopes: REQUIRED_SCOPES.join(' '),
  pkce: true,
};
