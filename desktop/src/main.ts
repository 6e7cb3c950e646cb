/*
 * Starts the desktop host and, when a display and Chromium are available, ties its life to one
 * application window. Startup opens the private folders, takes the instance lock, closes a window
 * left by an earlier start, and only then starts the host and opens its own window. The window
 * loads a launch file that is removed once its address has been used. Signals, the window's end
 * and a failed window all lead to one stop function, which runs once and sets the exit code.
 */
import { ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromiumOnProfile, closeAppWindow, findChromium, openAppWindow } from './chromium.js';
import { configFromEnvironment } from './host-config.js';
import { HostFailure } from './host-error.js';
import { startHost } from './host.js';
import { acquireInstanceLock } from './instance-lock.js';
import { writeLaunchFile } from './launch-page.js';
import { privateFolders } from './paths.js';
import { openPrivateFolder } from './private-folders.js';
import { processIsAlive } from './process-identity.js';

/**
 * Together these allow 100 × 100 ms, about ten seconds, for the old window to end.
 */
const LEFTOVER_WAIT_STEPS = 100;
const LEFTOVER_WAIT_STEP_MS = 100;

function packageVersion(): string {
  const file = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../../../package.json',
  );
  // The version is not worth failing a start for: an unreadable file or a missing field both give
  // 0.0.0.
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** Ends a window that a killed host left open on the profile; false when it does not end. */
async function closeLeftoverWindow(profileDir: string): Promise<boolean> {
  const pid = await chromiumOnProfile(profileDir);
  if (pid === undefined) return true;
  console.log(`Closing the console's window that an earlier start left open (process ${pid}).`);
  process.kill(pid, 'SIGTERM');
  for (let step = 0; step < LEFTOVER_WAIT_STEPS && processIsAlive(pid); step++) {
    await new Promise((resolve) => setTimeout(resolve, LEFTOVER_WAIT_STEP_MS));
  }
  // Asked once more, since the loop also ends when the steps run out with the process still alive.
  return !processIsAlive(pid);
}

async function main(): Promise<void> {
  const config = configFromEnvironment(process.env, packageVersion());
  const wantWindow = process.env['QUORIVO_NO_WINDOW'] !== '1';
  // Undefined means running without a window, whether by request, for lack of a display or because
  // no Chromium was found.
  const chromium = wantWindow && process.env['DISPLAY'] ? await findChromium() : undefined;
  const folders = privateFolders(config.paths);
  await openPrivateFolder(config.paths);
  // Must come before the leftover check: holding the lock shows that no running host owns a window
  // found on the profile.
  const lock = await acquireInstanceLock(config.paths.hostData);
  if (lock.kind === 'running') {
    console.error(`The console is already open (process ${lock.pid}); use its window.`);
    process.exit(1);
  }
  // Registered only after the lock is ours, so the exit above does not release another host's
  // lock. Exit listeners cannot wait for promises.
  process.on('exit', () => lock.release());
  if (chromium && !(await closeLeftoverWindow(folders.browserProfile))) {
    console.error("The console's window that an earlier start left open did not close.");
    process.exit(1);
  }

  let launchFile: string | undefined;
  let window: ChildProcess | undefined = undefined;
  let windowShown = false;
  const removeLaunchFile = (): void => {
    if (launchFile) rmSync(launchFile, { force: true });
    launchFile = undefined;
  };
  // host is declared further down, so this may run only after startHost has resolved.
  const printLaunchAddress = (): void =>
    console.log(`Launch address (opens the application once): ${host.newLaunchAddress()}`);
  const windowShowsConsole = (): void => {
    removeLaunchFile();
    if (windowShown) return;
    windowShown = true;
    console.log(`The console's window is open (${host.url}).`);
  };

  // Without a window, each used address is replaced by a newly printed one, since an address opens
  // the application once.
  const host = await startHost(config, {
    onLaunchUsed: chromium ? windowShowsConsole : printLaunchAddress,
  });
  let stopping = false;
  const stop = async (exitCode: number): Promise<void> => {
    if (stopping) return;
    // Set before the first await: closing the window fires its exit event, which would otherwise
    // start a second stop.
    stopping = true;
    removeLaunchFile();
    // The window goes with the host, so no tab of it reloads an address that is no longer ours.
    if (window) await closeAppWindow(window);
    await host.close();
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // On any other end of the host, too, its window does not outlive it.
  process.on('exit', () => {
    // Both codes stay null while the child runs, so a window that has already ended gets no
    // signal.
    if (window && window.exitCode === null && window.signalCode === null) window.kill('SIGTERM');
  });

  if (!chromium) {
    console.log(`Quorivo desktop host serving ${host.url}`);
    printLaunchAddress();
    return;
  }
  // Clears pages left by earlier starts; done after the write, it would delete the new one.
  rmSync(folders.launchPages, { recursive: true, force: true });
  launchFile = await writeLaunchFile(folders.launchPages, host.newLaunchAddress());
  console.log("Opening the console's window…");
  window = openAppWindow(chromium, pathToFileURL(launchFile).href, folders.browserProfile);
  // Without a listener, a failed spawn would surface as an uncaught exception and skip the orderly
  // stop.
  window.on('error', (error) => {
    console.error(`The console's window did not open: ${error.message}`);
    void stop(1);
  });
  window.on('exit', (code, signal) => {
    if (stopping) return;
    // Closing a window that has shown the console is the normal way to quit, with code 0; ending
    // earlier counts as a failed start.
    if (windowShown) {
      void stop(0);
      return;
    }
    console.error(
      `The console's window did not open: Chromium ended (${signal ?? `code ${code}`}) ` +
        'before it showed the console.',
    );
    void stop(1);
  });
}

main().catch((error: unknown) => {
  // An expected failure prints its message alone; anything else is printed whole, with its stack.
  if (error instanceof HostFailure)
    console.error(`The desktop host could not start: ${error.message}`);
  else console.error('The desktop host could not start:', error);
  process.exit(1);
});
