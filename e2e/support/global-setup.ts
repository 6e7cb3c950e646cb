/*
 * Stops the run before it begins when the built page or the compiled host is absent, naming each
 * missing file.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { APP_DIR, HOST_MAIN } from './paths.js';

export default function setup(): void {
  const missing = [path.join(APP_DIR, 'index.html'), HOST_MAIN].filter((file) => !existsSync(file));
  if (missing.length) {
    throw new Error(
      `Build first (npm run build && npm run build:desktop); missing: ${missing.join(', ')}`,
    );
  }
}
