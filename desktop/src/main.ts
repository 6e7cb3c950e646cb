import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findChromium, openAppWindow } from './chromium.js';
import { configFromEnvironment } from './host-config.js';
import { startHost } from './host.js';
import { writeLaunchFile } from './launch-page.js';
import { privateFolders } from './paths.js';

function packageVersion(): string {
  const file = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../../../package.json',
  );
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

async function main(): Promise<void> {
  const config = configFromEnvironment(process.env, packageVersion());
  const wantWindow = process.env['QUORIVO_NO_WINDOW'] !== '1';
  const chromium = wantWindow && process.env['DISPLAY'] ? await findChromium() : undefined;
  const folders = privateFolders(config.paths);
  let launchFile: string | undefined;
  const removeLaunchFile = (): void => {
    if (launchFile) rmSync(launchFile, { force: true });
    launchFile = undefined;
  };
  const printLaunchAddress = (): void =>
    console.log(`Launch address (opens the application once): ${host.newLaunchAddress()}`);

  const host = await startHost(config, {
    onLaunchUsed: chromium ? removeLaunchFile : printLaunchAddress,
  });
  console.log(`Quorivo desktop host serving ${host.url}`);
  const stop = (): void => {
    removeLaunchFile();
    void host.close().then(() => process.exit(0));
  };
  if (chromium) {
    rmSync(folders.launchPages, { recursive: true, force: true });
    launchFile = await writeLaunchFile(folders.launchPages, host.newLaunchAddress());
    const window = openAppWindow(chromium, pathToFileURL(launchFile).href, folders.browserProfile);
    window.on('exit', stop);
  } else {
    printLaunchAddress();
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The desktop host could not start:', error);
  process.exit(1);
});
