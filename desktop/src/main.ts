import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, openAppWindow } from './chromium.js';
import { configFromEnvironment } from './host-config.js';
import { startHost } from './host.js';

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
  const host = await startHost(config);
  console.log(`Quorivo desktop host serving ${host.url}`);
  const wantWindow = process.env['QUORIVO_NO_WINDOW'] !== '1';
  const chromium = wantWindow && process.env['DISPLAY'] ? await findChromium() : undefined;
  if (chromium) {
    const profile = path.join(config.paths.userData, 'browser-profile');
    const window = openAppWindow(chromium, host.url, profile);
    window.on('exit', () => void host.close().then(() => process.exit(0)));
  } else {
    console.log(`Open ${host.url} in a browser on this machine.`);
  }
  const stop = (): void => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The desktop host could not start:', error);
  process.exit(1);
});
