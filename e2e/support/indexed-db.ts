import { Page } from 'playwright-core';

/** Reads every row of a table of the application's database, in the page's origin. */
export function readTable<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(
    (table) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('LumivoDatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction(table).objectStore(table).getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as T[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    table,
  );
}

/** The database's version as the application counts it (the engine's version over ten). */
export function databaseVersion(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('LumivoDatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const version = open.result.version;
          open.result.close();
          resolve(version / 10);
        };
      }),
  );
}

export interface StoreSpec {
  name: string;
  keyPath: string | string[];
  autoIncrement?: boolean;
  indexes: string[];
  rows?: Record<string, unknown>[];
}

/**
 * Creates the database as an older release left it (its engine version is ten times the
 * schema version), with the given stores and rows. The page must be of the application's
 * origin but must not run the application.
 */
export function createOlderDatabase(
  page: Page,
  version: number,
  stores: StoreSpec[],
): Promise<void> {
  return page.evaluate(
    ([version, stores]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('LumivoDatabase', version * 10);
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => {
          const db = open.result;
          for (const spec of stores) {
            const store = db.createObjectStore(spec.name, {
              keyPath: spec.keyPath,
              autoIncrement: spec.autoIncrement ?? false,
            });
            for (const index of spec.indexes) store.createIndex(index, index);
            for (const row of spec.rows ?? []) store.add(row);
          }
        };
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
    [version, stores] as const,
  );
}

/** Puts one row into a table of the current database, or empties the table (no row). */
function changeTable(page: Page, table: string, row?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([table, row]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('LumivoDatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(table, 'readwrite');
          const store = tx.objectStore(table);
          if (row) store.put(row);
          else store.clear();
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [table, row] as const,
  );
}

/** Puts one row into a table of the current database. */
export const putRow = (page: Page, table: string, row: Record<string, unknown>): Promise<void> =>
  changeTable(page, table, row);

/** Empties a table of the current database. */
export const clearTable = (page: Page, table: string): Promise<void> => changeTable(page, table);
