import { Browser, BrowserContext, chromium } from 'playwright-core';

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
 * password, then consent. Resolves with the address the provider finally redirected to, once
 * the browser has left the provider's pages. In a browser it uses a context of its own; in a
 * context it gives (one where the loopback redirect can reach the waiting host), a page of
 * its own.
 */
export async function signInAtProvider(
  browser: Browser | BrowserContext,
  authorizationUrl: string,
): Promise<string> {
  const provider = new URL(authorizationUrl).origin;
  const own = 'newContext' in browser;
  const context = own ? await browser.newContext() : browser;
  const page = await context.newPage();
  try {
    const left = (url: URL): boolean => url.origin !== provider;
    await page.goto(authorizationUrl);
    // A browser still signed in at the provider goes straight to the consent page.
    const login = page.locator('input[name="login"]');
    const consent = page.locator('input[name="prompt"][value="consent"]');
    await Promise.race([
      login.waitFor({ state: 'attached', timeout: 10000 }),
      consent.waitFor({ state: 'attached', timeout: 10000 }),
      page.waitForURL(left, { timeout: 10000 }),
    ]).catch(() => undefined);
    if ((await login.count()) > 0) {
      await page.fill('input[name="login"]', 'operator@example.org');
      await page.fill('input[name="password"]', 'any');
      await page.click('button[type="submit"]');
    }
    // Then the consent page, unless the provider redirected at once.
    await Promise.race([
      consent.waitFor({ state: 'attached', timeout: 10000 }),
      page.waitForURL(left, { timeout: 10000 }),
    ]).catch(() => undefined);
    if (!left(new URL(page.url())) && (await consent.count()) > 0) {
      await page.click('button[type="submit"]');
    }
    await page.waitForURL(left, { timeout: 10000 });
    return page.url();
  } finally {
    await (own ? context.close() : page.close());
  }
}
