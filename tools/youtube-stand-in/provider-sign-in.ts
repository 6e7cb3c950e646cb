import { Browser, chromium } from 'playwright-core';

import { findChromium } from '../../e2e/support/find-chromium.js';

/** A headless Chromium for the provider's sign-in pages; one per test file. */
export function launchSignInBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * Signs in at the test provider's development pages the way an operator would: any login and
 * password, then consent. Resolves with the address the provider finally redirected to; when
 * `redirectPrefix` is given, that address is caught before it loads (it may have no server).
 */
export async function signInAtProvider(
  browser: Browser,
  authorizationUrl: string,
  redirectPrefix?: string,
): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    let redirected: string | undefined;
    if (redirectPrefix) {
      await page.route(
        (url) => url.href.startsWith(redirectPrefix),
        async (route) => {
          redirected = route.request().url();
          await route.fulfill({ status: 200, contentType: 'text/plain', body: 'caught' });
        },
      );
    }
    await page.goto(authorizationUrl);
    await page.fill('input[name="login"]', 'operator@example.org');
    await page.fill('input[name="password"]', 'any');
    await page.click('button[type="submit"]');
    // Then the consent page, unless the provider redirected at once.
    const consent = page.locator('input[name="prompt"][value="consent"]');
    await Promise.race([
      consent.waitFor({ state: 'attached', timeout: 10000 }),
      page.waitForURL((url) => !!redirectPrefix && url.href.startsWith(redirectPrefix), {
        timeout: 10000,
      }),
    ]).catch(() => undefined);
    if (!redirected && (await consent.count()) > 0) {
      await page.click('button[type="submit"]');
    }
    await page
      .waitForURL((url) => !url.pathname.startsWith('/interaction/'), { timeout: 10000 })
      .catch(() => undefined);
    await page.waitForLoadState('load');
    return redirected ?? page.url();
  } finally {
    await context.close();
  }
}
