import type { YoutubeConfig } from '../../../../../environments/app-environment';
import type { YoutubeServiceSettings } from '../../../api/desktop-host/youtube-auth-protocol';

/**
 * The YouTube configuration with the service addresses of the desktop host's settings in place
 * of the built-in ones. Only the host gives `settings` (in its greeting over the page's
 * channel); nothing a web page or a device sends reaches them.
 */
export function withServiceAddresses(
  builtIn: YoutubeConfig,
  settings: YoutubeServiceSettings | undefined,
): YoutubeConfig {
  return {
    ...builtIn,
    apiRoot: settings?.apiRoot || builtIn.apiRoot,
    tokenEndpoint: settings?.tokenEndpoint || builtIn.tokenEndpoint,
  };
}
