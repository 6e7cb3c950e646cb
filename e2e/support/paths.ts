import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIR = path.join(REPO_ROOT, 'dist/app/browser');
export const HOST_MAIN = path.join(REPO_ROOT, 'desktop/dist/desktop/src/main.js');
export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'test-results/screenshots');
