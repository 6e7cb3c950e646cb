import { chromium } from 'playwright-core';

import { AppSession } from '../support/app-session.js';
import { findChromium } from '../support/find-chromium.js';
import { openThroughLaunch } from '../support/launch-road.js';
import { startPlainServer } from '../support/plain-server.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

describe('the desktop host channel', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await AppSession.start();
  });
  afterEach(() => session.close());

  it('refuses a page that does not present the token it was given', async () => {
    await session.open('assets/i18n/en.json');
    const outcome = await session.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(`ws://${location.host}/rpc?token=not-the-token`);
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
        }),
    );
    expect(outcome).toBe('refused');
    expect(session.host?.output()).toContain(
      'Refused a connection to the desktop host: wrong token.',
    );
  });

  it('lets each launch address in once, and no window without one, nor a frame', async () => {
    await session.open();
    await new SignInScreen(session.page).root.waitFor({ state: 'attached' });
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const server = await startPlainServer();
    try {
      const address = await session.host!.takeLaunchAddress();
      const second = await browser.newPage();
      await openThroughLaunch(second, address);
      await new SignInScreen(second).root.waitFor({ state: 'attached' });

      const late = await browser.newContext().then((context) => context.newPage());
      await late.goto(address);
      await late.getByText('This launch address was used already').waitFor();
      const answer = await late.goto(session.url);
      expect(answer?.status()).toBe(401);
      expect(await late.locator('meta[name="quorivo-host-token"]').count()).toBe(0);

      const framing = await browser.newPage();
      await framing.goto(server.url + 'assets/i18n/en.json');
      await framing.evaluate((url) => {
        const frame = document.createElement('iframe');
        frame.src = url;
        document.body.append(frame);
      }, session.url);
      await framing.waitForFunction(() => document.querySelector('iframe') !== null);
      await expect.poll(() => framing.frames()[1]?.url()).toMatch(/^chrome-error:/);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});

describe('a plain browser', () => {
  it('shows on the sign-in screen that there is no secure store', async () => {
    const server = await startPlainServer();
    const session = await AppSession.start();
    try {
      await session.page.goto(server.url);
      const screen = new SignInScreen(session.page);
      await screen.root.locator('.no-secure-store').waitFor({ state: 'visible' });
    } finally {
      await session.close();
      await server.close();
    }
  });
});
