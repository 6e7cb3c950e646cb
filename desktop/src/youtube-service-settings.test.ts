/*
 * Checks which YouTube addresses configFromEnvironment takes from the host's environment and which
 * values make it throw. The first table pairs whole environments with the youtube object expected;
 * the second pairs one setting with one bad value.
 */
import { configFromEnvironment } from './host-config.js';

describe('the YouTube addresses the host hands to the page', () => {
  it.each([
    ['nothing set: the page keeps its built-in addresses', {}, {}],
    [
      'an API root on loopback, the closing slash added',
      { QUORIVO_YOUTUBE_API_ROOT: 'http://127.0.0.1:4100/youtube/v3' },
      { apiRoot: 'http://127.0.0.1:4100/youtube/v3/' },
    ],
    [
      'an https API root and the token endpoint of the sign-in settings',
      {
        QUORIVO_YOUTUBE_API_ROOT: 'https://yt.example/youtube/v3/',
        QUORIVO_OAUTH_TOKEN_URL: 'http://localhost:4200/token',
      },
      { apiRoot: 'https://yt.example/youtube/v3/', tokenEndpoint: 'http://localhost:4200/token' },
    ],
    ['an empty setting counts as none', { QUORIVO_YOUTUBE_API_ROOT: '' }, {}],
  ])('%s', (_case, env, expected) => {
    // toEqual treats a key holding undefined like an absent one, so the rows expecting {} prove
    // only that no address is set.
    expect(configFromEnvironment(env).youtube).toEqual(expected);
  });

  // A bearer token goes to these addresses with every request.
  it.each([
    ['QUORIVO_YOUTUBE_API_ROOT', 'http://10.0.0.5/youtube/v3/'],
    ['QUORIVO_YOUTUBE_API_ROOT', 'not an address'],
    ['QUORIVO_YOUTUBE_API_ROOT', 'https://yt.example/youtube/v3/?key=1'],
    ['QUORIVO_OAUTH_TOKEN_URL', 'https://user:pw@oauth.example/token'],
    ['QUORIVO_OAUTH_TOKEN_URL', 'ftp://127.0.0.1/token'],
  ])('refuses to start with %s=%s', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the setting at
    // fault.
    expect(() => configFromEnvironment({ [name]: value })).toThrow(name);
  });
});
