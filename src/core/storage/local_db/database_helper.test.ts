// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, migrate, schemaSteps, schemaVersion } from './database_helper';
import { SqlJsDatabase } from '../../../platform/sqljs_database';
import type { SqlDatabase } from './sql_database';
import { MemorySqlite, setSqlite } from '../../../platform/sqlite';

/**
 * Listed in creation order, because several tests compare it directly with what `tables` returns.
 * One test also relies on fix_tasks being last when it slices the list to the first six.
 */
const allTables = ['image_cache', 'customers', 'products', 'categories', 'bills', 'missions', 'fix_tasks'];

async function tables(db: SqlDatabase): Promise<string[]> {
  // Ordering by the catalogue's rowid gives the tables in the order they were created, so a schema
  // step that runs out of turn shows up as a different list. SQLite's own sqlite_ tables are
  // filtered out.
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => r.name);
}

/**
 * Rebuilds each column's declaration from what SQLite reports, so the expected lists can be
 * written like the schema itself. A column named debt with type REAL, notnull 1 and default 0
 * becomes "debt REAL NOT NULL DEFAULT 0". The default comes back as SQL text, so a text default
 * keeps its quotes: DEFAULT 'Active'.
 */
async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  const rows = await db.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
    `PRAGMA table_info(${table})`,
  );
  return rows.map(
    (c) =>
      `${c.name} ${c.type}${c.pk ? ' PRIMARY KEY' : ''}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''}`,
  );
}

/** One row per table that a file of `version` already has, written as a device of that version would. */
const rowsByVersion: Record<number, { table: string; sql: string; params: (string | number | null)[] }[]> = {
  1: [
    {
      table: 'image_cache',
      sql: 'INSERT INTO image_cache (url, local_path, checksum, downloaded_at) VALUES (?, ?, ?, ?)',
      params: ['https://x.test/a.png', '/docs/cached_images/a.jpg', 'abc', 1700000000000],
    },
    {
      table: 'customers',
      sql: 'INSERT INTO customers (id, name, category, mobile, json_data) VALUES (?, ?, ?, ?, ?)',
      params: [7, 'مؤسسة النور', 'CCTV', '0550000000', '{"id":7}'],
    },
  ],
  2: [
    {
      table: 'products',
      sql: 'INSERT INTO products (id, name, ref, json_data) VALUES (?, ?, ?, ?)',
      params: [3, 'كاميرا', 'CAM-1', '{"id":3}'],
    },
    {
      table: 'categories',
      sql: 'INSERT INTO categories (id, name, json_data) VALUES (?, ?, ?)',
      params: [1, 'كاميرات', '{"id":1}'],
    },
  ],
  3: [
    {
      table: 'bills',
      sql: 'INSERT INTO bills (id, bill_number, customer_id, workflow_type, status, json_data) VALUES (?, ?, ?, ?, ?, ?)',
      params: [11, 'F-0011', 7, 'direct', 'paid', '{"id":11}'],
    },
  ],
  4: [
    {
      table: 'missions',
      sql: 'INSERT INTO missions (id, mission_number, customer_id, type, status, json_data) VALUES (?, ?, ?, ?, ?, ?)',
      params: [5, 'M-5', 7, 'installation', 'pending', '{"id":5}'],
    },
  ],
};

// The helper keeps its connection in a static field and the platform keeps the installed sqlite,
// so both outlive a test. Without this reset a later test would get the connection or the fake
// opener of an earlier one.
afterEach(() => {
  DatabaseHelper.resetForTests();
  setSqlite(null);
});

describe('schema of a new file', () => {
  // The version is a literal here, not `schemaVersion`, so adding a schema step makes this test
  // fail until the new number and table are entered.
  it('creates the seven tables in order at version 5', async () => {
    const db = await SqlJsDatabase.inMemory();
    await migrate(db);
    expect(await db.getVersion()).toBe(5);
    expect(await tables(db)).toEqual(allTables);
  });

  it.each([
    [
      'image_cache',
      ['url TEXT PRIMARY KEY', 'local_path TEXT NOT NULL', 'checksum TEXT NOT NULL', 'downloaded_at INTEGER NOT NULL'],
    ],
    [
      'customers',
      [
        'id INTEGER PRIMARY KEY',
        'name TEXT NOT NULL',
        'category TEXT NOT NULL',
        'mobile TEXT NOT NULL',
        'wilaya TEXT',
        'debt REAL NOT NULL DEFAULT 0',
        "status TEXT NOT NULL DEFAULT 'Active'",
        'json_data TEXT NOT NULL',
      ],
    ],
    [
      'products',
      [
        'id INTEGER PRIMARY KEY',
        'name TEXT NOT NULL',
        'ref TEXT NOT NULL',
        'category_id INTEGER',
        'subcategory_id INTEGER',
        'price REAL NOT NULL DEFAULT 0',
        'quantity INTEGER NOT NULL DEFAULT 0',
        'json_data TEXT NOT NULL',
      ],
    ],
    ['categories', ['id INTEGER PRIMARY KEY', 'name TEXT NOT NULL', 'json_data TEXT NOT NULL']],
    [
      'bills',
      [
        'id INTEGER PRIMARY KEY',
        'bill_number TEXT NOT NULL',
        'customer_id INTEGER NOT NULL',
        'workflow_type TEXT NOT NULL',
        'status TEXT NOT NULL',
        'total REAL NOT NULL DEFAULT 0',
        'paid_amount REAL NOT NULL DEFAULT 0',
        'remaining_amount REAL NOT NULL DEFAULT 0',
        'json_data TEXT NOT NULL',
      ],
    ],
    [
      'missions',
      [
        'id INTEGER PRIMARY KEY',
        'mission_number TEXT NOT NULL',
        'customer_id INTEGER NOT NULL',
        'type TEXT NOT NULL',
        'status TEXT NOT NULL',
        'installation_appointment TEXT',
        'json_data TEXT NOT NULL',
      ],
    ],
    [
      'fix_tasks',
      [
        'id INTEGER PRIMARY KEY',
        'customer_id INTEGER NOT NULL',
        'device_name TEXT NOT NULL',
        "status TEXT NOT NULL DEFAULT 'pending'",
        "delivery_status TEXT NOT NULL DEFAULT 'pending'",
        'json_data TEXT NOT NULL',
      ],
    ],
  ])('table %s has exactly its columns', async (table, expected) => {
    const db = await SqlJsDatabase.inMemory();
    await migrate(db);
    // An exact, ordered comparison: a column that is added, dropped, moved or given another
    // default fails it.
    expect(await columns(db, table)).toEqual(expected);
  });

  it('has no index beyond the primary keys', async () => {
    const db = await SqlJsDatabase.inMemory();
    await migrate(db);
    // The filter drops the indexes SQLite makes by itself, such as the one behind image_cache's
    // text primary key. An INTEGER PRIMARY KEY is the rowid and needs none.
    const idx = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'",
    );
    expect(idx).toEqual([]);
  });

  it('gives a customer written without a status the status Active', async () => {
    const db = await SqlJsDatabase.inMemory();
    await migrate(db);
    // Leaves out wilaya, debt and status: the first may be null, and the other two must be filled
    // from their column defaults.
    await db.execute('INSERT INTO customers (id, name, category, mobile, json_data) VALUES (?, ?, ?, ?, ?)', [
      1,
      'a',
      'POS',
      '0',
      '{}',
    ]);
    expect(await db.query('SELECT status, debt FROM customers')).toEqual([{ status: 'Active', debt: 0 }]);
  });
});

describe('upgrade from every older version', () => {
  // Keyed by the version the file starts at. The names stand in creation order, since the check
  // below compares them with a list ordered by rowid.
  const gained: Record<number, string[]> = {
    1: ['products', 'categories', 'bills', 'missions', 'fix_tasks'],
    2: ['bills', 'missions', 'fix_tasks'],
    3: ['missions', 'fix_tasks'],
    4: ['fix_tasks'],
  };

  it.each([1, 2, 3, 4])('a file at version %i gains only the missing tables and keeps its rows', async (old) => {
    const db = await SqlJsDatabase.inMemory();
    // The file as the step before left it, with rows in every table it had.
    await migrate(db, old);
    expect(await db.getVersion()).toBe(old);
    const before = await tables(db);
    // Object keys are strings, hence the `Number`. For a file at version 2 this takes the entries
    // of versions 1 and 2, four rows in all; later entries would fail because their tables do not
    // exist yet.
    const written = Object.entries(rowsByVersion)
      .filter(([v]) => Number(v) <= old)
      .flatMap(([, rows]) => rows);
    for (const r of written) await db.execute(r.sql, r.params);
    // Whole rows are kept, with the columns the inserts left to their defaults, so the comparison
    // after the upgrade also notices a changed default or a lost value.
    const snapshot: Record<string, unknown[]> = {};
    for (const t of before) snapshot[t] = await db.query(`SELECT * FROM ${t}`);

    await migrate(db);

    expect(await db.getVersion()).toBe(schemaVersion);
    const after = await tables(db);
    expect(after.filter((t) => !before.includes(t))).toEqual(gained[old]);
    expect([...after].sort()).toEqual([...allTables].sort());
    for (const t of before) expect(await db.query(`SELECT * FROM ${t}`)).toEqual(snapshot[t]);
    // Guards the test itself: with no rows written, the comparisons above would pass on empty
    // tables and prove nothing.
    expect(written.length).toBeGreaterThan(0);
  });

  it('upgrades one step at a time, each from the file the step before made', async () => {
    const db = await SqlJsDatabase.inMemory();
    for (const step of schemaSteps) {
      // The file stands at the version just below, so each call runs exactly one step. Rows go in
      // between the steps, so every later step meets tables that already hold data.
      await migrate(db, step.version);
      expect(await db.getVersion()).toBe(step.version);
      // Version 5 has no sample row, so its lookup is undefined and falls back to an empty list.
      for (const r of rowsByVersion[step.version] ?? []) await db.execute(r.sql, r.params);
    }
    // The first six tables each received one row; fix_tasks, the seventh, received none and is
    // left out.
    const counts = await Promise.all(
      allTables.slice(0, 6).map(async (t) => (await db.query(`SELECT * FROM ${t}`)).length),
    );
    expect(counts).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('a version 1 file written by hand (not by our steps) upgrades and keeps its customers and images', async () => {
    const db = await SqlJsDatabase.inMemory();
    // The SQL is spelled out instead of calling `migrate(db, 1)`, so this test keeps describing a
    // version 1 file even if the first schema step is changed by mistake.
    await db.execute(
      'CREATE TABLE image_cache (url TEXT PRIMARY KEY, local_path TEXT NOT NULL, checksum TEXT NOT NULL, downloaded_at INTEGER NOT NULL)',
    );
    await db.execute(
      "CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, category TEXT NOT NULL, mobile TEXT NOT NULL, wilaya TEXT, debt REAL NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'Active', json_data TEXT NOT NULL)",
    );
    // A file without this mark reads as version 0, and `migrate` would then start from step 1
    // instead of step 2.
    await db.execute('PRAGMA user_version = 1');
    for (const r of rowsByVersion[1]) await db.execute(r.sql, r.params);

    await migrate(db);

    expect(await db.getVersion()).toBe(5);
    expect(await db.query('SELECT name FROM customers')).toEqual([{ name: 'مؤسسة النور' }]);
    expect(await db.query('SELECT checksum FROM image_cache')).toEqual([{ checksum: 'abc' }]);
    expect(await tables(db)).toEqual(allTables);
  });

  it('running a step again over tables that already exist does no harm', async () => {
    const db = await SqlJsDatabase.inMemory();
    await migrate(db);
    await db.execute('INSERT INTO categories (id, name, json_data) VALUES (?, ?, ?)', [1, 'x', '{}']);
    // A file whose version mark was lost after its tables were made.
    await db.execute('PRAGMA user_version = 1');
    // The file claims version 1, so steps 2 to 5 run over tables that are already there. IF NOT
    // EXISTS turns each CREATE into a no-op, which is why the category row survives.
    await migrate(db);
    expect(await db.getVersion()).toBe(5);
    expect(await db.query('SELECT name FROM categories')).toEqual([{ name: 'x' }]);
  });

  it('a step that fails half-way is undone whole and the file stays at the version before it', async () => {
    const inner = await SqlJsDatabase.inMemory();
    // Starting at version 2 makes step 3, which creates bills, the first one to run.
    await migrate(inner, 2);
    // The step's table is made, then its version mark fails (a crash at that moment).
    const failing: SqlDatabase = {
      ...inner,
      execute: inner.execute.bind(inner),
      query: inner.query.bind(inner),
      batch: inner.batch.bind(inner),
      getVersion: inner.getVersion.bind(inner),
      close: inner.close.bind(inner),
      // The only method that behaves differently; the others are bound to `inner` so they keep
      // their `this`. The work still runs inside the real transaction, so the thrown error passes
      // through it and causes a real rollback.
      transaction: (work) =>
        inner.transaction((tx) =>
          work({
            query: tx.query,
            execute: async (sql, params) => {
              // `migrate` runs a step's CREATE statements before its version mark, so bills
              // already exists inside the transaction when this throws. The text must equal what
              // `userVersionSql(3)` builds, or nothing would fail.
              if (sql === 'PRAGMA user_version = 3') throw new Error('crash');
              return tx.execute(sql, params);
            },
          }),
        ),
    };
    await expect(migrate(failing)).rejects.toThrow('crash');
    expect(await inner.getVersion()).toBe(2);
    // SQLite rolls back CREATE TABLE like any other write, so the table disappears together with
    // the version mark.
    expect(await tables(inner)).not.toContain('bills');
    // The retry goes to the real database and runs steps 3, 4 and 5, showing that the failed
    // attempt left nothing in the way.
    await migrate(inner);
    expect(await tables(inner)).toEqual(allTables);
  });
});

describe('DatabaseHelper', () => {
  it('opens one connection, however many callers ask at once', async () => {
    let opened = 0;
    setSqlite({
      open: async (name: string) => {
        opened++;
        expect(name).toBe('qorvane.db');
        return SqlJsDatabase.inMemory();
      },
    });
    // Both reads happen before the first open can finish, so the second must find the stored
    // promise. Caching only the finished connection would open the file twice.
    const [a, b] = await Promise.all([DatabaseHelper.database, DatabaseHelper.database]);
    expect(a).toBe(b);
    expect(await DatabaseHelper.database).toBe(a);
    expect(opened).toBe(1);
    // The fake hands out an empty database, so version 5 shows that callers get the connection
    // only after it has been migrated.
    expect(await a.getVersion()).toBe(5);
  });

  it('a failed open is tried again by the next caller', async () => {
    let calls = 0;
    setSqlite({
      open: async () => {
        calls++;
        if (calls === 1) throw new Error('disk');
        return new MemorySqlite().open('qorvane.db');
      },
    });
    // The rejection has to be awaited first: the helper forgets the failed promise in its catch
    // handler, and only a read after that calls `open` again.
    await expect(DatabaseHelper.database).rejects.toThrow('disk');
    expect(await (await DatabaseHelper.database).getVersion()).toBe(5);
  });

  it('the test hook gives an in-memory database with the real schema', async () => {
    const db = await DatabaseHelper.useForTests();
    // No sqlite is installed in this test; the getter returns the connection that the hook stored.
    expect(await DatabaseHelper.database).toBe(db);
    expect(await tables(db)).toEqual(allTables);
  });
});
