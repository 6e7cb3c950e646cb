import { mkdtempSync, mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { findChromium, openAppWindow } from './chromium.js';
import { PickerDisplay } from './host-picker.js';

/**
 * The picker in a Chromium app window of its own, with a profile of its own for each window,
 * so the window is its own process: the host ends it by its id once the dialog has its answer.
 */
export function chromiumPickerDisplay(chromium: string, profilesDir: string): PickerDisplay {
  return (address) => {
    mkdirSync(profilesDir, { recursive: true, mode: 0o700 });
    const profile = mkdtempSync(path.join(profilesDir, 'window-'));
    const child = openAppWindow(chromium, address, profile);
    const exited = new Promise<void>((resolve) => {
      child.once('error', () => resolve());
      child.once('exit', () => resolve());
    });
    // Chromium's helper processes may still write into the profile just after the browser's
    // own exit, so its removal tries again for a while; the window counts as closed after it.
    const closed = exited
      .then(() => rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }))
      .catch(() => undefined);
    return {
      closed,
      close: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      },
    };
  };
}

/** The picker's address printed for the operator's own browser; the line names it as once-only. */
export function printedPickerDisplay(log: (message: string) => void): PickerDisplay {
  return (address) => {
    log(`Open dialog: choose in this address (it works once): ${address}`);
    return { closed: new Promise(() => undefined), close: () => undefined };
  };
}

/** A window where the host may open one (a display, Chromium, windows wanted), else a line. */
export async function choosePickerDisplay(
  env: NodeJS.ProcessEnv,
  profilesDir: string,
  log: (message: string) => void,
): Promise<PickerDisplay> {
  const display = env['DISPLAY'] || env['WAYLAND_DISPLAY'];
  const chromium =
    display && env['QUORIVO_NO_WINDOW'] !== '1' ? await findChromium(env) : undefined;
  return chromium ? chromiumPickerDisplay(chromium, profilesDir) : printedPickerDisplay(log);
}
