/*
 * Finds the Chromium that the tests launch, and throws when there is none.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Chromium from `QUORIVO_CHROMIUM`, or the first one on PATH. */
export function findChromium(): string {
  const configured = process.env['QUORIVO_CHROMIUM'];
  // A set value is returned as it stands, without a search; an empty one counts as unset.
  if (configured) return configured;
  for (const folder of (process.env['PATH'] ?? '').split(path.delimiter)) {
    // Folder order decides first, then `chromium` before `chromium-browser`.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      try {
        // Throws for a missing or non-executable file, which moves the search on.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set QUORIVO_CHROMIUM.");
}
