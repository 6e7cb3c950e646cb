import {
  YoutubeServiceSettings,
  tokenSafeAddress,
} from '../../src/app/services/api/desktop-host/youtube-auth-protocol.js';

/** Each page-facing YouTube address and the host setting that replaces it. */
const SETTINGS: [keyof YoutubeServiceSettings, string][] = [
  ['apiRoot', 'QUORIVO_YOUTUBE_API_ROOT'],
  ['tokenEndpoint', 'QUORIVO_OAUTH_TOKEN_URL'],
];

/**
 * The YouTube addresses the page is to use in place of its built-in ones, from the host's
 * environment; none when nothing is set. A set address that could carry a bearer token in the
 * clear (or is no address at all) stops the host with its setting's name.
 */
export function youtubeServiceSettingsFromEnvironment(
  env: NodeJS.ProcessEnv,
): YoutubeServiceSettings {
  const settings: YoutubeServiceSettings = {};
  for (const [field, name] of SETTINGS) {
    const text = env[name];
    if (!text) continue;
    const address = tokenSafeAddress(text);
    if (!address) {
      throw new Error(
        `${name} must be an https address, or http on 127.0.0.1, without query or user name.`,
      );
    }
    settings[field] = field === 'apiRoot' && !address.endsWith('/') ? `${address}/` : address;
  }
  return settings;
}
