import type { MailMessage } from '../../src/app/services/api/desktop-host/mail-protocol.js';
import { MailErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';

export { MailErrorCode };

export interface MailSettings {
  /** Base address of the mail service's HTTP API, such as "https://api.mailgun.net/v3". */
  baseUrl: string;
  apiKey: string;
  domain: string;
  /** The sender of every message; the page's own `from` is not used. */
  from: string;
}

export type { MailMessage };

/** How long one request to the mail service may take, its answer included. */
export const MAIL_TIMEOUT_MS = 15000;

function checkMessage(value: unknown): MailMessage {
  const message = value as Partial<MailMessage> | null;
  const texts = ['to', 'subject'] as const;
  if (
    !message ||
    typeof message !== 'object' ||
    texts.some((k) => typeof message[k] !== 'string')
  ) {
    throw new HostFailure(MailErrorCode.BadMessage, 'The message needs to and subject.');
  }
  for (const k of ['text', 'html'] as const) {
    if (message[k] !== undefined && typeof message[k] !== 'string') {
      throw new HostFailure(MailErrorCode.BadMessage, `The message's ${k} is not a text.`);
    }
  }
  return message as MailMessage;
}

/** The default sender of a domain's mail. */
export function defaultMailSender(domain: string): string {
  return `Velkor Support <no-reply@${domain}>`;
}

async function post(url: string, request: RequestInit, timeoutMs: number): Promise<Response> {
  try {
    return await fetch(url, { ...request, signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    throw new HostFailure(MailErrorCode.Unreachable, 'The mail service could not be reached.');
  }
}

/**
 * The address of a 307 or 308 answer (RFC 9110: the same method and body are sent again) when it
 * stays on the scheme and host that the key was configured for; otherwise nothing.
 */
function sameOriginRedirect(url: string, response: Response): string | undefined {
  if (response.status !== 307 && response.status !== 308) return undefined;
  const location = response.headers.get('location');
  if (!location) return undefined;
  let target: URL;
  try {
    target = new URL(location, url);
  } catch {
    return undefined;
  }
  const origin = new URL(url);
  if (target.protocol !== origin.protocol || target.host !== origin.host) return undefined;
  return target.href;
}

/**
 * Sends one message through the mail service's HTTP API (form fields, basic authentication).
 * Only the fields of a plain message go out, so the page cannot add recipients or headers.
 */
export async function sendMail(
  settings: MailSettings | undefined,
  value: unknown,
  timeoutMs = MAIL_TIMEOUT_MS,
): Promise<unknown> {
  if (!settings?.apiKey || !settings.domain || !settings.baseUrl) {
    throw new HostFailure(MailErrorCode.NotConfigured, 'The mail service is not configured.');
  }
  const message = checkMessage(value);
  const form = new URLSearchParams({
    from: settings.from || defaultMailSender(settings.domain),
    to: message.to,
    subject: message.subject,
  });
  for (const field of ['text', 'html'] as const) {
    const text = message[field];
    if (text !== undefined) form.set(field, text);
  }
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/${encodeURIComponent(settings.domain)}/messages`;
  const request: RequestInit = {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`api:${settings.apiKey}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: form.toString(),
    redirect: 'manual',
  };
  let response = await post(url, request, timeoutMs);
  const next = sameOriginRedirect(url, response);
  if (next) {
    await response.body?.cancel().catch(() => undefined);
    response = await post(next, request, timeoutMs);
  }
  const body = await response.text().catch(() => '');
  // Only a 2xx answer means the service took the message; a redirect not followed is a refusal.
  if (response.status < 200 || response.status > 299) {
    throw new HostFailure(MailErrorCode.Refused, `The mail service answered ${response.status}.`);
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}
