/*
 * Lets a page run several mDNS browsers at once, each under an id the page chooses. A start checks
 * the id, takes a place in the page's quota, runs the browser and pushes each service found as an
 * event carrying that id. A stop by id or the closing of the page ends the browser and gives the
 * place back. The maps of running browsers are kept per page context, so equal ids on two pages do
 * not clash.
 */
import {
  MDNS_EVENT_CHANNEL,
  MDNS_SERVICE_UP_EVENT,
  MdnsMethod,
  MdnsServiceUp,
} from '../../src/app/services/api/desktop-host/mdns-protocol.js';
import { MdnsErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';
import { HttpServiceBrowse, HttpServiceFound, browseHttpServices } from './mdns-http-browser.js';
import { RpcContext, RpcHandlers } from './rpc-server.js';
import { SessionQuota } from './session-quota.js';

export { MdnsErrorCode };

export const MAX_BROWSERS_PER_PAGE = 8;
/** Bounds what one browser pushes to the page. */
export const MAX_SERVICES_PER_BROWSER = 256;

export type HttpServiceBrowserFactory = (
  onServiceUp: (service: HttpServiceFound) => void,
) => HttpServiceBrowse;

function browserId(params: unknown[]): number {
  const id = params[0];
  // Fractions, zero, negative numbers and numbers beyond the safe integer range are refused, as
  // they could not serve as exact keys.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new HostFailure(
      MdnsErrorCode.BadArgument,
      'The browser id must be a positive whole number.',
    );
  }
  return id;
}

/** The host's mDNS browsers for the page: start by id, services pushed, stop by id. */
export function createMdnsHandlers(browse: HttpServiceBrowserFactory = browseHttpServices) {
  // Weak keys let a page's map be collected together with its context.
  const pages = new WeakMap<RpcContext, Map<number, HttpServiceBrowse>>();
  const quota = new SessionQuota(MAX_BROWSERS_PER_PAGE);
  const stopQuietly = (entry: HttpServiceBrowse): void => {
    try {
      entry.stop();
    } catch {
      // a socket closed already
    }
  };
  const browsersOf = (context: RpcContext): Map<number, HttpServiceBrowse> => {
    let browsers = pages.get(context);
    if (!browsers) {
      const created = new Map<number, HttpServiceBrowse>();
      pages.set(context, created);
      // Registered once per context, when its map is created, however many browsers follow.
      context.onClose(() => {
        for (const entry of created.values()) stopQuietly(entry);
        created.clear();
      });
      browsers = created;
    }
    return browsers;
  };

  return {
    [MdnsMethod.Start]: (params, context) => {
      const id = browserId(params);
      const browsers = browsersOf(context);
      // Checked before the quota, so a refused duplicate uses up no place.
      if (browsers.has(id)) throw new HostFailure(MdnsErrorCode.BrowserExists, 'The id is in use.');
      const release = quota.take(context);
      if (!release) {
        throw new HostFailure(MdnsErrorCode.TooManyBrowsers, 'The page holds too many browsers.');
      }
      let pushed = 0;
      try {
        const running = browse((service) => {
          // Drops services that arrive after the stop, and those past the limit: the 257th is not
          // pushed.
          if (!browsers.has(id) || pushed >= MAX_SERVICES_PER_BROWSER) return;
          pushed++;
          const event: MdnsServiceUp = { browser: id, service };
          context.emit(MDNS_EVENT_CHANNEL, MDNS_SERVICE_UP_EVENT, event);
        });
        browsers.set(id, {
          stop: () => {
            // Released first, so the place comes back even if closing the socket throws.
            release();
            running.stop();
          },
        });
      } catch (error) {
        // The browser did not start, so no entry exists that could release the place later.
        release();
        throw new HostFailure(MdnsErrorCode.CannotRun, (error as Error).message);
      }
      return undefined;
    },
    [MdnsMethod.Stop]: (params, context) => {
      const id = browserId(params);
      const browsers = browsersOf(context);
      const entry = browsers.get(id);
      // An unknown id passes quietly, so stopping twice does no harm.
      browsers.delete(id);
      if (entry) stopQuietly(entry);
      return undefined;
    },
  } satisfies RpcHandlers;
}
