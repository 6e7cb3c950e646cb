/*
 * Checks who may talk to the desktop host: a window let in through a launch address may, while a
 * wrong token, a used address, a frame or a page from another port may not. Plain servers on
 * loopback play the foreign pages, and a small counting service shows whether the host passed a
 * request on. The last suite opens the application without a host behind it. Servers and browsers
 * are closed in finally blocks, so a failed check leaves none open.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';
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
    // A static file of the host's own origin: location.host is right for the socket, but no
    // application code runs to open a channel itself.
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
    // A separate browser shares no cookie or storage with the session's, so each window in it has
    // to be let in on its own account.
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const server = await startPlainServer();
    try {
      const address = await session.host!.takeLaunchAddress();
      const second = await browser.newPage();
      await openThroughLaunch(second, address);
      await new SignInScreen(second).root.waitFor({ state: 'attached' });

      // A new context again, or the cookie obtained by the second window could let this one in and
      // hide the result.
      const late = await browser.newContext().then((context) => context.newPage());
      await late.goto(address);
      await late.getByText('This launch address was used already').waitFor();
      // Without a launch address the bare host address answers 401 and leaves nothing in the
      // page's storage.
      const answer = await late.goto(session.url);
      expect(answer?.status()).toBe(401);
      expect(await late.evaluate(() => sessionStorage.length)).toBe(0);

      const framing = await browser.newPage();
      await framing.goto(server.url + 'assets/i18n/en.json');
      await framing.evaluate((url) => {
        const frame = document.createElement('iframe');
        frame.src = url;
        document.body.append(frame);
      }, session.url);
      await framing.waitForFunction(() => document.querySelector('iframe') !== null);
      // Frame 0 is the page itself and frame 1 the iframe. Chromium shows an address of its own
      // chrome-error scheme for a frame it was not allowed to load; it gets there after a delay,
      // so the address is polled.
      await expect.poll(() => framing.frames()[1]?.url()).toMatch(/^chrome-error:/);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});

/** A private service on loopback (a camera's power-off address, say) that counts its visitors. */
async function startPrivateService(): Promise<{
  url: string;
  asked: string[];
  close(): Promise<void>;
}> {
  // It has to be a real picture, since a browser reports onload only for data it can decode.
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  // The caller receives this same array, so requests that arrive later show up in it without
  // asking again.
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': pixel.length }).end(pixel);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/power-off`,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Loads a picture in a page; resolves with whether it loaded. */
function loadPicture(page: import('playwright-core').Page, src: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = address;
      }),
    src,
  );
}

describe('a page on another port of the same browser', () => {
  it('gets no channel and no picture with the cookie the browser sends it', async () => {
    const session = await AppSession.start();
    const server = await startPlainServer();
    const service = await startPrivateService();
    try {
      await session.open();
      await new SignInScreen(session.page).root.waitFor({ state: 'attached' });
      // The service's address is itself a URL, so it is encoded to remain one query value.
      const relay = `${session.url}device-picture?address=${encodeURIComponent(service.url)}`;

      const foreign = await session.context!.newPage();
      await foreign.goto(server.url + 'assets/i18n/en.json');
      // Cookies are not separated by port, so the foreign page's requests to the host carry this
      // one. Checking for it first shows that the refusals below do not come from a missing
      // cookie.
      const cookies = await session.context!.cookies(session.url);
      expect(cookies.map((cookie) => cookie.name)).toContain('quorivo-session');
      expect(await loadPicture(foreign, relay)).toBe(false);
      const channel = await foreign.evaluate(
        (address) =>
          new Promise<string>((resolve) => {
            const socket = new WebSocket(address);
            socket.onopen = () => resolve('open');
            socket.onerror = () => resolve('refused');
          }),
        `${session.url.replace('http', 'ws')}rpc?token=guess`,
      );
      expect(channel).toBe('refused');
      // Refusing the picture is not enough: the empty list shows that the host did not contact the
      // service for the foreign page, where a mere visit could already have an effect.
      expect(service.asked).toEqual([]);

      // The application's own page gets the picture through the same address.
      expect(await loadPicture(session.page, relay)).toBe(true);
      // Exactly one request, made for the application's own page.
      expect(service.asked).toEqual(['/power-off']);
    } finally {
      await session.close();
      await service.close();
      await server.close();
    }
  });
});

describe('the launch page', () => {
  it('stays on the host whatever its return address says', async () => {
    const session = await AppSession.start();
    const server = await startPlainServer();
    try {
      const elsewhere = new URL(server.url).host;
      // Three spellings that could turn into another host: URL parsing drops tabs and reads a
      // backslash as a slash, so after a leading slash the first two become "//host/", and "%2F"
      // does the same if it is decoded. Each pass takes a new launch address, since one works only
      // once.
      for (const route of [`\t/${elsewhere}/`, `\\${elsewhere}/`, `%2F${elsewhere}/settings`]) {
        await openThroughLaunch(session.page, await session.host!.takeLaunchAddress(), route);
        expect(new URL(session.page.url()).origin).toBe(new URL(session.url).origin);
      }
      // The page must also have received its token, so staying on the host did not come from a
      // failed launch.
      expect(
        await session.page.evaluate(() => sessionStorage.getItem('quorivo-host-token')),
      ).toMatch(/^[\w-]{43}$/);
    } finally {
      await session.close();
      await server.close();
    }
  });
});

describe('a plain browser', () => {
  it('shows on the sign-in screen that there is no secure store', async () => {
    const server = await startPlainServer();
    const session = await AppSession.start();
    try {
      // Only the session's browser is used here; the page comes from the plain server, with no
      // launch address and no host channel.
      await session.page.goto(server.url);
      const screen = new SignInScreen(session.page);
      await screen.root.locator('.no-secure-store').waitFor({ state: 'visible' });
    } finally {
      await session.close();
      await server.close();
    }
  });
});
