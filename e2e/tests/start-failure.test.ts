/*
 * Takes single scripts out of a built application and checks the notice that the operator then
 * sees. Every test works on its own temporary copy of the build. The script to remove is found by
 * its content, because the build's file names are not fixed; then `start` deletes it and launches
 * the host on the copy. A script needed at the start stops the whole console, while one needed by
 * a later screen leaves the current screen usable.
 */
import { copyFile, cp, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { AppSession } from '../support/app-session.js';
import { firstRun } from '../support/flows.js';
import { APP_DIR } from '../support/paths.js';
import { screenshot } from '../support/screenshots.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FailureNotice } from '../pages/failure-notice.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { SideMenu } from '../pages/side-menu.js';

/** The build's chunk that exports a route's module, such as "LoginPageModule". */
async function chunkExporting(dir: string, name: string): Promise<string> {
  for (const file of (await readdir(dir)).filter((f) => /^chunk-\w+\.js$/.test(f))) {
    // Searches for the exported name and not the local one: `export{a as LoginPageModule}`
    // matches. `[^}]*` keeps the search inside one export list, and the closing `\b` rejects
    // longer names that only begin with the same text.
    if (
      new RegExp(`export\\{[^}]*\\bas ${name}\\b`).test(
        await readFile(path.join(dir, file), 'utf8'),
      )
    )
      return file;
  }
  throw new Error(`No chunk of the build exports ${name}.`);
}

/** A chunk that the application's entry script imports statically. */
async function chunkOfEntry(dir: string): Promise<string> {
  const entry = (await readdir(dir)).find((f) => /^main-\w+\.js$/.test(f));
  const text = entry ? await readFile(path.join(dir, entry), 'utf8') : '';
  // Static imports have the form `from"./chunk-AB12.js"`, which gives `chunk-AB12.js`. A dynamic
  // `import("./chunk-AB12.js")` has no `from` and is passed over, since it would not stop the
  // entry script from loading.
  const chunk = /from\s*"\.\/(chunk-\w+\.js)"/.exec(text)?.[1];
  if (!chunk) throw new Error('The entry script imports no chunk.');
  return chunk;
}

describe('a console whose code is partly missing', () => {
  let build: string;
  let session: AppSession | undefined;

  beforeEach(async () => {
    build = await mkdtemp(path.join(os.tmpdir(), 'quorivo-build-'));
    // The tests delete files, so they need a copy; `APP_DIR` stays whole for other tests and is
    // the source from which a file is put back.
    await cp(APP_DIR, build, { recursive: true });
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
    await rm(build, { recursive: true, force: true });
  });

  const start = async (missing: string): Promise<FailureNotice> => {
    // Deleted before the host starts, so the page never gets to load it. Without `force` a wrong
    // name throws here instead of letting the test run on a complete build.
    await rm(path.join(build, missing));
    session = await AppSession.start({ hostEnv: { QUORIVO_APP_DIR: build } });
    return new FailureNotice(session.page);
  };

  it('says the console could not start when the first screen is missing, and starts on a reload once it is back', async () => {
    const missing = await chunkExporting(build, 'LoginPageModule');
    const notice = await start(missing);
    await session!.open();
    await notice.waitUntilShown();
    expect(await notice.message.textContent()).toBe(
      `The console could not start: a part of its code (${missing}) could not be loaded. ` +
        'Restart the application.',
    );
    // There is no screen behind the notice to go back to, so it offers only the reload.
    expect(await notice.close.count()).toBe(0);
    expect(session!.consoleErrors.join('\n')).toContain('The console could not start');
    await screenshot(session!.page, 'start-failure-wide');
    await session!.page.setViewportSize({ width: 700, height: 800 });
    await screenshot(session!.page, 'start-failure-narrow');

    // Put back under the same name, because the scripts that import it refer to that name. The
    // reload must then succeed without a restart of the host.
    await copyFile(path.join(APP_DIR, missing), path.join(build, missing));
    await notice.reload.click();
    await new FirstRunWizard(session!.page).waitUntilShown();
    expect(await notice.root.count()).toBe(0);
  });

  it('says so when a script of the page itself cannot be loaded', async () => {
    const notice = await start(await chunkOfEntry(build));
    await session!.open();
    await notice.waitUntilShown();
    // The notice names the entry script although a chunk was removed: when a static import fails,
    // the browser fails the whole module, and the error is reported for the script element that
    // the page itself holds.
    expect(await notice.message.textContent()).toMatch(
      /^The console could not start: a part of its code \(main-\w+\.js\) could not be loaded\. Restart the application\.$/,
    );
  });

  it('says a later screen could not be opened, and the screen shown stays usable', async () => {
    const missing = await chunkExporting(build, 'SettingsPageModule');
    const notice = await start(missing);
    // The first run succeeds with the file already gone, because the settings code is loaded only
    // when that screen is opened.
    await firstRun(session!);
    const broadcast = new BroadcastScreen(session!.page);
    await broadcast.waitUntilShown();

    await new SideMenu(session!.page).choose('Settings');
    await notice.waitUntilShown();
    expect(await notice.message.textContent()).toBe(
      `The console could not open this screen: a part of its code (${missing}) could not be ` +
        'loaded. Restart the application.',
    );
    await screenshot(session!.page, 'screen-failure-wide');
    // Unlike the notice at the start, this one can be closed, and the broadcast page must still be
    // there underneath.
    await notice.close.click();
    await notice.root.waitFor({ state: 'detached' });
    expect(await broadcast.root.isVisible()).toBe(true);
  });
});
