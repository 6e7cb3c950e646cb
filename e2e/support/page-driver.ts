import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { Page } from 'playwright-core';

import { APP_DIR, REPO_ROOT } from './paths.js';

/**
 * A copy of the built application with one of the page drivers (e2e/page-drivers) bundled beside
 * it, so that a test can load the driver into the page as the page's own script, under the
 * page's content policy. Hand `appDir` to the host as QUORIVO_APP_DIR.
 */
export class AppWithDriver {
  private constructor(
    readonly appDir: string,
    private readonly scriptName: string,
  ) {}

  static async build(driver: string): Promise<AppWithDriver> {
    const appDir = mkdtempSync(path.join(os.tmpdir(), 'quorivo-app-'));
    cpSync(APP_DIR, appDir, { recursive: true });
    const scriptName = `driver-${driver}.js`;
    await build({
      entryPoints: [path.join(REPO_ROOT, 'e2e/page-drivers', `${driver}.ts`)],
      bundle: true,
      format: 'esm',
      target: 'es2022',
      outfile: path.join(appDir, scriptName),
      logLevel: 'silent',
    });
    return new AppWithDriver(appDir, scriptName);
  }

  /** Loads the driver into the page; it adds its functions to the page's window. */
  async load(page: Page): Promise<void> {
    await page.addScriptTag({ url: `/${this.scriptName}`, type: 'module' });
  }

  remove(): void {
    rmSync(this.appDir, { recursive: true, force: true });
  }
}
