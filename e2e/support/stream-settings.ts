import { Page } from 'playwright-core';

import { readTable } from './indexed-db.js';

/** The setting `lastStreamIDToRun` as the page stored it, or no value. */
export async function lastStreamIDToRun(page: Page): Promise<string | undefined> {
  const rows = await readTable<{ key: string; value: string }>(page, 'appSettings');
  return rows.find((row) => row.key === 'lastStreamIDToRun')?.value;
}
