/*
 * Checks that the page can have the host save an image given as a data URL, although the page's
 * own content policy refuses to fetch such an address. A build of the application with a test
 * driver exposes the saving function on the window; the test calls it and compares the bytes on
 * disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppSession } from '../support/app-session.js';
import { AppWithDriver } from '../support/page-driver.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';

type SavingWindow = { saveUrlThroughHost(url: string): Promise<string> };

describe('saving an image address from the page', () => {
  let app: AppWithDriver;
  let session: AppSession;

  beforeAll(async () => {
    app = await AppWithDriver.build('save-url');
    // The host is pointed at the driver build, so that build must be finished before the session
    // starts.
    session = await AppSession.start({ hostEnv: { QUORIVO_APP_DIR: app.appDir } });
  });
  afterAll(async () => {
    // Either may be unset if beforeAll failed partway, hence the optional calls.
    await session?.close();
    app?.remove();
  });

  it('decodes a data URL that the page may not fetch, and saves it through the host', async () => {
    const page = await session.open();
    // Once the first screen shows, start-up has made the application's folders.
    await new FirstRunWizard(page).waitUntilShown();
    await app.load(page);
    // The base64 text "AQID" stands for the bytes 1, 2 and 3, which the saved file must hold;
    // image/webp gives it its extension.
    const url = 'data:image/webp;base64,AQID';
    // The page's content policy refuses to fetch data: addresses.
    expect(
      await page.evaluate(
        (u) =>
          fetch(u).then(
            () => 'fetched',
            () => 'refused',
          ),
        url,
      ),
    ).toBe('refused');
    const saved = await page.evaluate(
      (u) => (window as unknown as SavingWindow).saveUrlThroughHost(u),
      url,
    );
    expect(path.basename(saved)).toMatch(/^\d+\.webp$/);
    expect(saved.startsWith(session.appData)).toBe(true);
    expect([...readFileSync(saved)]).toEqual([1, 2, 3]);
  });
});
