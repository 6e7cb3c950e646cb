import { Page } from 'playwright-core';

/**
 * Signs a Chromium page in the way the operator's window is: it opens the host's one-time launch
 * address, whose page spends the code for the session cookie and the channel token (kept in the
 * tab's session storage, so later addresses of the application are opened in this same page) and
 * goes on to `route` of the application. Resolves once the application's address is shown.
 */
export async function openThroughLaunch(
  page: Page,
  launchAddress: string,
  route = '',
): Promise<void> {
  const [address, code] = launchAddress.split('#');
  const target = `/${route.replace(/^\//, '')}`;
  const url = new URL(address);
  url.searchParams.set('to', target);
  await page.goto(`${url.href}#${code}`);
  await page.waitForURL((current) => current.pathname !== '/launch', { waitUntil: 'load' });
}
