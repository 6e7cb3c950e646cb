import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout: the nearest folder up with a package.json (also from the benches' compiled copy). */
function repoRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) {
    dir = path.dirname(dir);
  }
  return dir;
}

export const REPO_ROOT = repoRoot();
export const APP_DIR = path.join(REPO_ROOT, 'dist/app/browser');
export const HOST_MAIN = path.join(REPO_ROOT, 'desktop/dist/desktop/src/main.js');
export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'test-results/screenshots');
