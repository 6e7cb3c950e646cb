/*
 * These suites start the application through AppSession and check it from outside: by key presses
 * and page contents, by the files the host leaves on disk and by the lines it prints. Two of them
 * follow the debug log from Ctrl+L to the saved file, first with dialog answers preset in the
 * host's environment, then through the picker page the host serves when it has no display. The
 * other two check the French texts with their English fallback, and the menu layout at several
 * window widths. Tests get a fresh session and close it afterwards, so no state passes between
 * them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppSession } from '../support/app-session.js';
import { OPERATOR, firstRun } from '../support/flows.js';
import { putRow } from '../support/indexed-db.js';
import { SCREENSHOT_DIR } from '../support/paths.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { FirstRunWizard } from '../pages/first-run.wizard.js';
import { FolderPickerWindow } from '../pages/folder-picker.window.js';
import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

/**
 * Anchored at the start only, so it accepts any text that begins with fourteen letters or digits;
 * what follows the marker has to be checked separately.
 */
const LOG_MARKER = /^[A-Za-z0-9]{14}/;

/** The file exists and holds something: the host writes it after creating it. */
const written = (file: string): boolean => existsSync(file) && statSync(file).size > 0;

/**
 * Reads the whole output each time and keeps the order of printing, so the length of the result
 * tells how many dialogs have been answered so far.
 */
function dialogAnswers(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith('Open dialog answered by the test answers: '));
}

describe('the debug log shortcut', () => {
  let picked: string;
  let session: AppSession;

  beforeEach(async () => {
    picked = mkdtempSync(path.join(os.tmpdir(), 'quorivo-picked-'));
    for (const name of ['first', 'second']) mkdirSync(path.join(picked, name));
    // The answers are used up in order, one for each dialog: folder "first", then null for a
    // cancelled dialog, then folder "second". A dialog opened out of turn would shift the answers
    // after it.
    session = await AppSession.start({
      hostEnv: {
        QUORIVO_TEST_DIALOG_ANSWERS: JSON.stringify([
          path.join(picked, 'first'),
          null,
          path.join(picked, 'second'),
        ]),
      },
    });
  });

  afterEach(async () => {
    await session.close();
    rmSync(picked, { recursive: true, force: true });
  });

  it('Ctrl+L saves the log into the picked folder, also while typing; cancel and Ctrl+Shift+L write nothing', async () => {
    const page = await session.open();
    const wizard = new FirstRunWizard(page);
    await wizard.waitUntilShown();
    const field = wizard.root.locator('ion-input[name="email"] input');
    await field.fill('typing');
    // The key goes to the focused input, so this covers the shortcut while typing. The field must
    // still read "typing" afterwards, which shows that the shortcut put no letter into it.
    await field.press('Control+l');
    const first = path.join(picked, 'first', 'quorivo-debug.log');
    await expect.poll(() => written(first), { timeout: 10000 }).toBe(true);
    // Latin-1 turns each byte into one character, so the slice below counts bytes and the later
    // comparison of the two files is exact to the byte.
    const content = readFileSync(first, 'latin1');
    expect(content).toMatch(LOG_MARKER);
    // Past the fourteen marker characters the rest must be a single run of base64 text, with
    // padding at its end only and no line breaks.
    expect(content.slice(14)).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(await field.inputValue()).toBe('typing');

    // The second answer cancels; Ctrl+Shift+L does not ask at all, so the third answer is left
    // for the last Ctrl+L.
    await field.press('Control+l');
    // A cancelled dialog leaves no file to wait for, so the printed answer is the sign that it is
    // over. The count goes from 1 to 2 here, and the next keys are pressed only after that.
    await expect.poll(() => dialogAnswers(session.host!.output()).length).toBe(2);
    await field.press('Control+Shift+L');
    await field.press('Control+l');
    const second = path.join(picked, 'second', 'quorivo-debug.log');
    await expect.poll(() => written(second), { timeout: 10000 }).toBe(true);
    // Both saves must give identical bytes, marker included, so the content may not vary from one
    // save to the next.
    expect(readFileSync(second, 'latin1')).toBe(content);
    // Three entries in this order also prove that Ctrl+Shift+L asked nothing: had it opened a
    // dialog, that one would have taken "second" and the last Ctrl+L would have added a fourth
    // entry.
    expect(dialogAnswers(session.host!.output())).toEqual([
      expect.stringContaining(path.join(picked, 'first')),
      expect.stringContaining('cancelled'),
      expect.stringContaining(path.join(picked, 'second')),
    ]);
    // Listing the folders, rather than looking for one file, also catches a stray extra file, such
    // as a second copy under another name.
    expect(readdirSync(path.join(picked, 'first'))).toEqual(['quorivo-debug.log']);
    expect(readdirSync(path.join(picked, 'second'))).toEqual(['quorivo-debug.log']);
  });
});

describe("the host's own folder picker", () => {
  let session: AppSession;
  // matchAll throws on an expression without the global flag. The group takes everything up to the
  // next white space, which is the address itself.
  const PRINTED = /Open dialog: choose in this address \(it works once\): (\S+)/g;

  beforeEach(async () => {
    // No display, so neither a native picker nor a window: the host prints its picker's address.
    session = await AppSession.start({ hostEnv: { DISPLAY: '', WAYLAND_DISPLAY: '' } });
    // The folder has to exist before the picker enters it further down. It lies in the session's
    // own home, where the picker starts.
    mkdirSync(path.join(session.root, 'home', 'Exports'), { recursive: true });
  });
  afterEach(() => session.close());

  const printed = (): string[] =>
    [...session.host!.output().matchAll(PRINTED)].map((match) => match[1]);

  it('is a page of its own origin at a printed one-time address, which the application page cannot answer', async () => {
    const page = await session.open();
    await new FirstRunWizard(page).waitUntilShown();
    await page.keyboard.press('Control+l');
    await expect.poll(() => printed().length).toBe(1);
    const [first] = printed();
    // An origin is scheme, host and port together, so a different port is enough to keep the two
    // pages apart in the browser.
    expect(new URL(first).origin).not.toBe(new URL(session.url).origin);
    // The application page draws nothing of the dialog.
    expect(await page.getByText('Choose a folder').count()).toBe(0);

    const tab = await session.context!.newPage();
    const picker = new FolderPickerWindow(tab);
    // The tab shares the browser context with the application page, yet the dialog is answered
    // here and not there.
    await tab.goto(first);
    await picker.waitUntilShown();
    expect(await picker.answer(picker.cancel)).toBe('Nothing was chosen.');

    await page.keyboard.press('Control+l');
    await expect.poll(() => printed().length).toBe(2);
    const second = printed()[1];
    expect(second).not.toBe(first);
    // The first address ended with its dialog: nothing serves it any more.
    await expect(tab.request.get(first)).rejects.toThrow(/ECONNREFUSED/);
    await tab.goto(second);
    await picker.waitUntilShown();
    expect(await picker.at.textContent()).toBe(path.join(session.root, 'home'));

    // The application page, even knowing the address, cannot choose "/" in it.
    const hostileRead = await page.evaluate(async (address) => {
      // With no-cors and a form content type the browser sends the POST without a preflight, so
      // the request can really reach the picker; "%2F" is "/" once decoded. Its outcome is hidden
      // from the page, and a failed request is swallowed, so nothing can be concluded from this
      // call alone.
      await fetch(address, {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'choice=%2F',
      }).catch(() => undefined);
      // A plain fetch to another origin rejects unless the answer permits reading, and that
      // rejection becomes "unreadable". A readable page would return its text and fail the check
      // below.
      return fetch(address).then(
        (answer) => answer.text(),
        () => 'unreadable',
      );
    }, second);
    expect(hostileRead).toBe('unreadable');

    for (const width of [1300, 390]) {
      await tab.setViewportSize({ width, height: 640 });
      await tab.screenshot({ path: path.join(SCREENSHOT_DIR, `folder-picker-${width}.png`) });
    }
    // Had the POST above been taken as the choice, this dialog would be over and the picker could
    // no longer move from home to home/Exports.
    await picker.enter('Exports');
    expect(await picker.at.textContent()).toBe(path.join(session.root, 'home', 'Exports'));
    expect(await picker.answer(picker.choose)).toBe(path.join(session.root, 'home', 'Exports'));
    const saved = path.join(session.root, 'home', 'Exports', 'quorivo-debug.log');
    await expect.poll(() => written(saved), { timeout: 10000 }).toBe(true);
    expect(readFileSync(saved, 'latin1')).toMatch(LOG_MARKER);
    // The log must be in the chosen folder alone: not in home, where the picker started, nor in
    // "/", which the application page tried to choose.
    expect(existsSync(path.join(session.root, 'home', 'quorivo-debug.log'))).toBe(false);
    expect(existsSync('/quorivo-debug.log')).toBe(false);
  });
});

describe('interface texts in French', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await AppSession.start();
  });
  afterEach(() => session.close());

  it('shows French where the dictionary has the key and English where it lacks it', async () => {
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
    // The language is set by writing its row straight into the application's database; the reload
    // then starts the application with that row in place. It also brings back the sign-in form,
    // hence the second sign-in.
    await putRow(session.page, 'appSettings', { key: 'language', value: 'fr' });
    await session.page.reload();
    const signInScreen = new SignInScreen(session.page);
    await signInScreen.waitUntilShown();
    await expect
      .poll(() => signInScreen.emailLabel.textContent(), { timeout: 10000 })
      .toBe('Courriel');
    await signInScreen.signIn(OPERATOR.email, OPERATOR.password);
    await new BroadcastScreen(session.page).waitUntilShown();
    await new SideMenu(session.page).choose('Settings');
    const settings = new SettingsScreen(session.page);
    await settings.waitUntilShown();
    // The dictionary has no French text for the version label, so it falls back to English.
    expect(await settings.appVersionLabel.textContent()).toBe('App Version');
    expect(await settings.appVersion.textContent()).toMatch(/^\d+\.\d+\.\d+ C7\.801$/);
  });
});

describe('the shell look', () => {
  let session: AppSession;

  // The session comes from signedIn, not from a beforeEach, so a test here must call signedIn
  // exactly once: a second call would replace the variable and leave the first session open.
  afterEach(() => session.close());

  async function signedIn(width: number, height = 800): Promise<void> {
    session = await AppSession.start({ viewport: { width, height } });
    await firstRun(session);
    await new BroadcastScreen(session.page).waitUntilShown();
    // Text drawn in a fallback font has other measures, so widths and screenshots wait until the
    // page's fonts have loaded.
    await session.page.evaluate(() => document.fonts.ready);
  }

  async function menuWidth(): Promise<number> {
    await new SideMenu(session.page).root.waitFor({ state: 'visible' });
    return session.page.evaluate(
      () => document.querySelector('ion-menu')!.getBoundingClientRect().width,
    );
  }

  it('puts the menu beside the page on a wide window, 250 px wide up to 1300 px', async () => {
    await signedIn(1301, 820);
    const page = session.page;
    // The limit is tested on both sides: 1301 px gives a 300 px menu here, and 1300 px gives 250
    // px at the end of the test.
    expect(await menuWidth()).toBe(300);
    expect(await page.locator('ion-split-pane.split-pane-visible').count()).toBe(1);
    expect(await page.locator('app-broadcast ion-menu-button').isVisible()).toBe(false);
    const tab = page.locator(
      '.menu-item-container:has(.activeMenuItem) .activeMenuItemsBackground',
    );
    expect(await tab.isVisible()).toBe(true);
    const font = await page.evaluate(
      () => getComputedStyle(document.querySelector('ion-label')!).fontFamily,
    );
    expect(font).toContain('Open Sans');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'shell-wide.png') });

    await page.setViewportSize({ width: 1300, height: 820 });
    // The layout follows the resize with some delay, so the width is measured again until it
    // settles at 250.
    await expect.poll(menuWidth).toBe(250);
  });

  it('gives a narrow window a menu button and a menu over the page', async () => {
    await signedIn(700, 900);
    const page = session.page;
    expect(await page.locator('ion-split-pane.split-pane-visible').count()).toBe(0);
    const menuButton = page.locator('app-broadcast ion-menu-button');
    await menuButton.waitFor({ state: 'visible' });
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'shell-narrow.png') });
    // Not awaited yet on purpose: the listener has to be in place before the click, or a quick
    // ionDidOpen could pass unheard and the wait would hang.
    const opened = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => resolve(), {
            once: true,
          }),
        ),
    );
    await menuButton.click();
    await opened;
    // Ionic puts this class on a menu that stands as a pane beside the content, so a count of zero
    // means that the open menu lies over the page.
    expect(await page.locator('ion-menu.menu-pane-visible').count()).toBe(0);
    expect(await page.locator('ion-menu .menu-item.activeMenuItem').isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'shell-narrow-menu.png') });
    expect(await page.locator('.activeMenuItemsBackground').first().isVisible()).toBe(false);
  });
});
