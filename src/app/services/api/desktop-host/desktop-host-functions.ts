import { HostPortScannerOptions, PortScanner } from '../../../pages/units/discovery/port-scanner';
import { createHostPortScanner } from './host-port-scanner';
import { MailMessage } from './mail-protocol';
import { HostInfo } from './rpc-protocol';
import { RpcClient } from './rpc-client';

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
}

/** The host functions module of the desktop host. */
export interface DesktopHostFunctions {
  /** Number of connected networks, read when the page connected. */
  getNumConnectedNetworks(): number;
  /** The application's version text, read when the page connected. */
  getAppVersion(): string;
  /** Opens an http or https address in the system browser. */
  open(url: string): Promise<void>;
  /** The host's choice of local IPv4 address, or nothing when it has none. */
  attemptSelectCorrectLocalIP(): Promise<string | undefined>;
  /** A TCP connect scan of one port over the own /24; the host refuses any wider target. */
  hostPortScanner(options: HostPortScannerOptions): PortScanner;
  secureStorage: HostSecureStorage;
  /**
   * The e-mail client. The service's key and sending domain are the host's own configuration;
   * what the page passes here is not sent.
   */
  Mailgun(options: MailgunOptions): MailClient;
}

export function createDesktopHostFunctions(rpc: RpcClient, info: HostInfo): DesktopHostFunctions {
  return {
    getNumConnectedNetworks: () => info.numConnectedNetworks,
    getAppVersion: () => info.appVersion,
    open: (url) => rpc.call('shell.open', [url]),
    attemptSelectCorrectLocalIP: () => rpc.call('net.attemptSelectCorrectLocalIP'),
    hostPortScanner: createHostPortScanner(rpc),
    secureStorage: {
      getPassword: (key) => rpc.call('secureStorage.getPassword', [key]),
      setPassword: (key, value) => rpc.call('secureStorage.setPassword', [key, value]),
    },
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
