/**
 * Whether an address is the redirect address itself, followed by nothing or by its query or
 * fragment. "…/auth-callbackX" is not "…/auth-callback".
 */
export function isRedirectAddress(address: string, redirect: string): boolean {
  if (!redirect || !address.startsWith(redirect)) return false;
  const rest = address.slice(redirect.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#');
}
