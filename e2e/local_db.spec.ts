/*
 * Checks that the app's SQLite file in IndexedDB outlives a reload and is brought up from an old
 * schema. The tests read the stored bytes out of the page, open them with sql.js on the test side,
 * and can write changed bytes back for the next load to find. A test waits for version 5 before it
 * replaces the file, so the app's first save is already done. The reload must come after the
 * write, since that is when the app meets the new file.
 */
import { expect, test, type Page } from './fixtures';
import initSqlJs from 'sql.js';

/** The bytes of the app's database file as the browser keeps them in IndexedDB (null until saved). */
async function storedDb(page: Page): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const req = indexedDB.open('qorvane_sqlite', 1);
        // If the database is not there yet, this open creates it with an empty store, so the read
        // below gives null and does not fail on a missing store.
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('files', 'readonly').objectStore('files').get('qorvane.db');
          get.onsuccess = () => {
            const v = get.result as Uint8Array | undefined;
            db.close();
            resolve(v ? Array.from(v) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
  return bytes ? new Uint8Array(bytes) : null;
}

async function putStoredDb(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    (data) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('qorvane_sqlite', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(data), 'qorvane.db');
          // Waits for the transaction and not just for the put, so the bytes are committed before
          // a caller reloads the page.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Array.from(bytes),
  );
}

async function inspect(bytes: Uint8Array) {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  const version = db.exec('PRAGMA user_version')[0].values[0][0];
  const tables = db
    .exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")[0]
    .values.map((r) => r[0]);
  // sql.js gives no result set for a query without rows, so an empty table becomes an empty list
  // here.
  const customers = db.exec('SELECT name FROM customers')[0]?.values.map((r) => r[0]) ?? [];
  db.close();
  return { version, tables, customers };
}

/**
 * Order counts: the tables are read by rowid and compared as a list.
 */
const allTables = ['image_cache', 'customers', 'products', 'categories', 'bills', 'missions', 'fix_tasks'];

async function waitForVersion(page: Page, version: number) {
  await expect
    .poll(
      async () => {
        const b = await storedDb(page);
        return b ? (await inspect(b)).version : null;
      },
      { timeout: 15_000 },
    )
    .toBe(version);
}

test('the browser keeps the local database in IndexedDB, and a reload keeps its rows', async ({ page }) => {
  await page.goto('/');
  await waitForVersion(page, 5);
  const first = await inspect((await storedDb(page))!);
  expect(first.tables).toEqual(allTables);

  // A row cached by an earlier session, as the app's file would hold it.
  const SQL = await initSqlJs();
  const db = new SQL.Database((await storedDb(page))!);
  db.run('INSERT INTO customers (id, name, category, mobile, json_data) VALUES (?, ?, ?, ?, ?)', [
    1,
    'زبون محفوظ',
    'CCTV',
    '0550',
    '{}',
  ]);
  await putStoredDb(page, db.export());
  db.close();

  await page.reload();
  // Version 5 was stored before the reload too, so waiting for the version would pass at once and
  // prove nothing.
  await page.waitForLoadState('networkidle');
  const after = await inspect((await storedDb(page))!);
  expect(after).toEqual({ version: 5, tables: allTables, customers: ['زبون محفوظ'] });
});

test('a file left at version 1 is upgraded in the browser and keeps its customers', async ({ page }) => {
  await page.goto('/');
  await waitForVersion(page, 5);
  const SQL = await initSqlJs();
  const v1 = new SQL.Database();
  v1.run(
    'CREATE TABLE image_cache (url TEXT PRIMARY KEY, local_path TEXT NOT NULL, checksum TEXT NOT NULL, downloaded_at INTEGER NOT NULL)',
  );
  v1.run(
    "CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, category TEXT NOT NULL, mobile TEXT NOT NULL, wilaya TEXT, debt REAL NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'Active', json_data TEXT NOT NULL)",
  );
  v1.run('INSERT INTO customers (id, name, category, mobile, json_data) VALUES (?, ?, ?, ?, ?)', [
    9,
    'زبون قديم',
    'POS',
    '0660',
    '{}',
  ]);
  // A new sql.js database starts at user_version 0, so the old version has to be written by hand.
  v1.run('PRAGMA user_version = 1');
  await putStoredDb(page, v1.export());
  v1.close();

  await page.reload();
  await waitForVersion(page, 5);
  expect(await inspect((await storedDb(page))!)).toEqual({ version: 5, tables: allTables, customers: ['زبون قديم'] });
});
