export const DEFAULT_RETURN_URL = '/broadcast';
const LOGIN_PATH = '/login';

/**
 * The address to open after sign-in: a path inside the application that starts with one "/"
 * and is not the sign-in route; anything else gives the broadcast page.
 */
export function safeReturnUrl(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return DEFAULT_RETURN_URL;
  if (value.startsWith('//') || value.includes('\\')) return DEFAULT_RETURN_URL;
  if ([...value].some((c) => c.charCodeAt(0) < 0x20)) return DEFAULT_RETURN_URL;
  const path = value.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  if (path === LOGIN_PATH || path.startsWith(LOGIN_PATH + '/')) return DEFAULT_RETURN_URL;
  return value;
}
