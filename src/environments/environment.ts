import { AppEnvironment } from './app-environment';

export const environment: AppEnvironment = {
  production: false,
  auth_config: {
    client_id: '',
    server_host: 'https://accounts.google.com',
    redirect_url: 'com.velkor.quorivo:/auth-callback',
    end_session_redirect_url: 'com.velkor.quorivo:/auth-endsession',
    scopes: 'openid profile email',
    pkce: true,
  },
};
