import { DataPorts, createDataPortHandlers } from './data-ports.js';
import { createDeviceHttpHandlers } from './device-http-handlers.js';
import { createFileHandlers } from './file-handlers.js';
import { textParam } from './handler-params.js';
import { HostConfig } from './host-config.js';
import { sendMail } from './mail-client.js';
import { createMdnsHandlers } from './mdns-handlers.js';
import { listInterfaceAddresses } from './network-info.js';
import { openInSystemBrowser, recordingOpener, xdgOpener } from './open-url.js';
import { createPortScanHandlers } from './port-scan-handlers.js';
import { HostHandlers } from './rpc-server.js';
import { SecureStore } from './secure-store.js';
import { createUdpHandlers } from './udp-handlers.js';
import { GOOGLE_ENDPOINTS, createYoutubeAuth } from './youtube-auth.js';

/** The methods the page may call in this host; `servedPort` is the port the host serves on. */
export function createHostHandlers(
  config: HostConfig,
  store: SecureStore,
  servedPort: () => number = () => config.port ?? 0,
): HostHandlers {
  const open = config.testOpenedUrlsFile ? recordingOpener(config.testOpenedUrlsFile) : xdgOpener;
  const youtube = createYoutubeAuth({ endpoints: config.oauth ?? GOOGLE_ENDPOINTS, open });
  const dataPorts = new DataPorts(config.paths);
  return {
    'secureStorage.getPassword': (params) => store.get(textParam(params, 0, 'key')),
    'secureStorage.setPassword': (params) =>
      store.set(textParam(params, 0, 'key'), textParam(params, 1, 'password')),
    // A new entry means the page on this port holds an account from now on.
    'secureStorage.addPassword': async (params) => {
      await store.add(textParam(params, 0, 'key'), textParam(params, 1, 'password'));
      await dataPorts.record(servedPort());
    },
    'shell.open': (params) => openInSystemBrowser(params[0], open),
    'youtube.authenticate': (params, context) => {
      context.onClose(() => youtube.cancelPending());
      return youtube.authenticate(params);
    },
    'youtube.getValidBearerToken': (params) => youtube.validBearerToken(params),
    'youtube.logout': (params) => youtube.logout(params),
    'mail.send': (params) => sendMail(config.mail, params[0]),
    'os.networkInterfaces': () => listInterfaceAddresses(),
    ...createDataPortHandlers(dataPorts, servedPort),
    ...createDeviceHttpHandlers(),
    ...createFileHandlers({ paths: config.paths, testDialogAnswers: config.testDialogAnswers }),
    ...createUdpHandlers(),
    ...createMdnsHandlers(),
    ...createPortScanHandlers(),
  };
}
