import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { MailSettings, defaultMailSender } from './mail-client.js';
import { parseTestAnswers } from './open-dialog.js';
import { HostPaths, resolveHostPaths } from './paths.js';
import type { YoutubeServiceSettings } from '../../src/app/services/api/desktop-host/youtube-auth-protocol.js';
import { OAuthEndpoints, endpointsFromEnvironment } from './youtube-auth.js';
import { youtubeServiceSettingsFromEnvironment } from './youtube-service-settings.js';

export interface HostConfig {
  /** Folder of the built application (holding index.html). */
  appDir: string;
  /** Port on 127.0.0.1; 0 picks a free one; undefined takes the remembered one. */
  port?: number;
  paths: HostPaths;
  appVersion: string;
  mail?: MailSettings;
  /** Test-only: answers of the open dialog in order, null for a cancel; no picker is shown. */
  testDialogAnswers?: (string | null)[];
  /** The YouTube sign-in provider's endpoints. */
  oauth?: OAuthEndpoints;
  /** YouTube addresses handed to the page in place of its built-in ones. */
  youtube?: YoutubeServiceSettings;
  /** Test-only: addresses to open in the system browser are appended to this file instead. */
  testOpenedUrlsFile?: string;
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
export const DEFAULT_APP_DIR = path.join(REPO_ROOT, 'dist/app/browser');
export const DEFAULT_MAIL_BASE_URL = 'https://api.mailgun.net/v3';

/** Reads the host's settings from its environment. */
export function configFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
  appVersion = '0.0.0',
): HostConfig {
  const port = env['QUORIVO_PORT'] === undefined ? undefined : Number(env['QUORIVO_PORT']);
  const apiKey = env['QUORIVO_MAIL_API_KEY'] ?? '';
  const domain = env['QUORIVO_MAIL_DOMAIN'] ?? '';
  const dialogAnswers = env['QUORIVO_TEST_DIALOG_ANSWERS'];
  return {
    appDir: env['QUORIVO_APP_DIR'] || DEFAULT_APP_DIR,
    port:
      port !== undefined && Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined,
    paths: resolveHostPaths(env),
    appVersion,
    mail:
      apiKey && domain
        ? {
            apiKey,
            domain,
            baseUrl: env['QUORIVO_MAIL_BASE_URL'] || DEFAULT_MAIL_BASE_URL,
            from: env['QUORIVO_MAIL_FROM'] || defaultMailSender(domain),
          }
        : undefined,
    testDialogAnswers: dialogAnswers === undefined ? undefined : parseTestAnswers(dialogAnswers),
    oauth: endpointsFromEnvironment(env),
    youtube: youtubeServiceSettingsFromEnvironment(env),
    testOpenedUrlsFile: env['QUORIVO_TEST_OPENED_URLS'] || undefined,
  };
}
