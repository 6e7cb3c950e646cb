import { HostPortScannerOptions, PortScanner } from '../../discovery/port-scanner';
import { devicePictureRelayAddress } from './device-picture-protocol';
import { createHostPortScanner } from './host-port-scanner';
import { MailMessage } from './mail-protocol';
import { HostInfo } from './rpc-protocol';
import { RpcClient } from './rpc-client';
import type {
  YoutubeSignInResult,
  YoutubeTokenOptions,
  YoutubeTokenRecord,
} from './youtube-auth-protocol';

export type { MailMessage } from './mail-protocol';

export type MailCallback = (error: Error | undefined, body?: unknown) => void;

export interface MailClient {
  messages(): { send(message: MailMessage, callback: MailCallback): void };
}

export interface MailgunOptions {
  apiKey?: string;
  domain?: string;
}

export interface HostSecureStorage {
  getPassword(key: string): Promise<string | undefined>;
  setPassword(key: string, value: string): Promise<void>;
  /** Stores a new entry; one that holds a value already is refused (SECURE_STORE_ENTRY_EXISTS). */
  addPassword(key: string, value: string): Promise<void>;
}

/** The host functions module of the desktop host. */
export interface DesktopHostFunctions {
  /** Number of connected networks, read when the page connected. */
  getNumConnectedNetworks(): number;
  /** The application's version text, read when the page connected. */
  getAppVersion(): string;
  /** Opens an http or https address in the system browser. */
  open(url: string): Promise<void>;
  /**
   * The address under which the page shows a device's picture: the host's own relay, which ends
   * a stream that stopped or stalled with no image, so the page sees it go dark. `noCache`
   * stands on the relay's address; the device is asked for its exact path.
   */
  pictureAddress(deviceAddress: string, noCache?: number): string;
  /** The host's choice of local IPv4 address, or nothing when it has none. */
  attemptSelectCorrectLocalIP(): Promise<string | undefined>;
  /** A TCP connect scan of one port over the own /24; the host refuses any wider target. */
  hostPortScanner(options: HostPortScannerOptions): PortScanner;
  secureStorage: HostSecureStorage;
  /**
   * Tells the host whether the page's database holds data; answers the other ports on which the
   * page held this console's data (the page's data belongs to its port), the latest first.
   */
  reportDataHeld(holdsData: boolean): Promise<number[]>;
  /**
   * The e-mail client. The service's key and sending domain are the host's own configuration;
   * what the page passes here is not sent.
   */
  Mailgun(options: MailgunOptions): MailClient;
  /** The interactive YouTube sign-in in the system browser; fails when it does not complete. */
  doYoutubeAuthentication(
    webClientID: string,
    clientSecret: string,
    requiredScopes: string[],
  ): Promise<YoutubeSignInResult>;
  /**
   * An access token valid now, refreshed with the record's refresh token when needed, or
   * always when `refresh` is set (the API refused the one given before).
   */
  getValidYoutubeBearerToken(
    webClientID: string,
    clientSecret: string,
    requiredScopes: string[],
    apiAccessInfo: YoutubeTokenRecord | undefined,
    options?: YoutubeTokenOptions,
  ): Promise<string>;
  /** Revokes the sign-in at the provider. */
  youtubeLogout(
    webClientID: string,
    clientSecret: string,
    requiredScopes: string[],
    apiAccessInfo: YoutubeTokenRecord | undefined,
  ): Promise<boolean>;
}

export function createDesktopHostFunctions(rpc: RpcClient, info: HostInfo): DesktopHostFunctions {
  return {
    getNumConnectedNetworks: () => info.numConnectedNetworks,
    getAppVersion: () => info.appVersion,
    open: (url) => rpc.call('shell.open', [url]),
    pictureAddress: devicePictureRelayAddress,
    attemptSelectCorrectLocalIP: () => rpc.call('net.attemptSelectCorrectLocalIP'),
    hostPortScanner: createHostPortScanner(rpc),
    secureStorage: {
      getPassword: (key) => rpc.call('secureStorage.getPassword', [key]),
      setPassword: (key, value) => rpc.call('secureStorage.setPassword', [key, value]),
      addPassword: (key, value) => rpc.call('secureStorage.addPassword', [key, value]),
    },
    reportDataHeld: (holdsData) => rpc.call('dataPorts.report', [holdsData]),
    doYoutubeAuthentication: (id, secret, scopes) =>
      rpc.call('youtube.authenticate', [id, secret, scopes]),
    getValidYoutubeBearerToken: (id, secret, scopes, record, options) =>
      rpc.call('youtube.getValidBearerToken', [id, secret, scopes, record, options]),
    youtubeLogout: (id, secret, scopes, record) =>
      rpc.call('youtube.logout', [id, secret, scopes, record]),
    Mailgun: () => ({
      messages: () => ({
        send: (message, callback) => {
          rpc.call('mail.send', [message]).then(
            (body) => callback(undefined, body),
            (error: Error) => callback(error),
          );
        },
      }),
    }),
  };
}
