import { Page } from 'playwright-core';

import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';
import { putRow } from './indexed-db.js';

/**
 * Stores a kit as its set-up leaves it, once the operator is on the broadcast page, then enters
 * the page again through the side menu so that it reads the kit afresh. No sign-in follows, so
 * the kit's start-up search of the network never runs.
 */
export async function storeKitAndReenter(
  page: Page,
  kitType: string,
  rows: { table: string; row: Record<string, unknown> }[],
): Promise<void> {
  for (const { table, row } of rows) await putRow(page, table, row);
  await putRow(page, 'appSettings', { key: 'currentKitType', value: kitType });
  const menu = new SideMenu(page);
  const console = page.locator(`[data-testid="broadcast-console"][data-kit-type="${kitType}"]`);
  // A menu choice made while the page transition before it still runs can be dropped: the
  // road is taken again until the broadcast page shows the stored kit, a few times at most.
  for (let attempt = 1; ; attempt++) {
    await menu.choose('Settings');
    await new SettingsScreen(page).waitUntilShown();
    await page.locator('app-broadcast').waitFor({ state: 'hidden' });
    await menu.choose('Broadcast');
    try {
      await console.waitFor({ state: 'visible', timeout: 10_000 });
      // The settings page fades out after the broadcast page is in: a picture waits for it.
      await page.locator('app-settings').waitFor({ state: 'hidden' });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}
