/*
 * Checks SqlJsDatabase against the real sql.js engine, either purely in memory or over a Map that
 * takes the place of IndexedDB. The first tests cover what SQL callers rely on: bound parameters,
 * batches that roll back, transactions that hold the queue, and a queue that goes on after an
 * error. The later ones pass a store and look at the path from a write through the export to
 * `save`, then open a second database on the same store to see what would survive a reload. Two
 * tests cover damaged bytes and a store that refuses to save.
 */
import { describe, expect, it } from 'vitest';
import { SqlJsDatabase, type DbFileStore } from './sqljs_database';

/**
 * Keeps the bytes by name and counts calls to `save`, so a test can tell how many exports reached
 * the store as well as what they held.
 */
class MemoryFileStore implements DbFileStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;
  async load(name: string) {
    return this.files.get(name) ?? null;
  }
  async save(name: string, bytes: Uint8Array) {
    this.saves++;
    this.files.set(name, bytes);
  }
}

/**
 * Creating the table is itself a write, so with a store it has been saved once by the time this
 * returns.
 */
async function withTable(db: SqlJsDatabase) {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  return db;
}

describe('SqlJsDatabase', () => {
  it('stores text that looks like SQL verbatim, as a parameter', async () => {
    const db = await withTable(await SqlJsDatabase.inMemory());
    // Pasted into the SQL text, the quote and bracket would end the literal and the rest would run
    // as a statement. Bound to a `?` it stays plain data.
    const evil = "ف'); DROP TABLE t; --";
    const r = await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, evil]);
    expect(r).toEqual({ changes: 1, lastInsertId: 1 });
    expect(await db.query('SELECT name FROM t WHERE name = ?', [evil])).toEqual([{ name: evil }]);
  });

  it('a batch is all or nothing', async () => {
    const db = await withTable(await SqlJsDatabase.inMemory());
    // The first insert succeeds and the second breaks NOT NULL, so the empty table afterwards
    // shows that row 1 was rolled back.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // Reusing id 1 works only if the failed row is gone, and a transaction left open would make
    // this batch's BEGIN fail.
    await db.batch([{ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] }]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, name: 'a' }]);
  });

  it('a transaction that waits between statements keeps other callers out until it ends', async () => {
    const db = await withTable(await SqlJsDatabase.inMemory());
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before the transaction starts
    // waiting on the gate.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['in tx']);
      await gate;
      throw new Error('undo');
    });
    const seen = db.query('SELECT COUNT(*) AS n FROM t');
    release();
    await expect(tx).rejects.toThrow('undo');
    // The read was issued during the transaction but ran after its rollback.
    expect(await seen).toEqual([{ n: 0 }]);
  });

  it('a failed statement does not block the ones after it', async () => {
    const db = await withTable(await SqlJsDatabase.inMemory());
    await expect(db.execute('INSERT INTO nowhere VALUES (1)')).rejects.toThrow();
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'ok']);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'ok' }]);
  });

  it('saves every write to its store before the write resolves, and opens from it again', async () => {
    const store = new MemoryFileStore();
    const db = await SqlJsDatabase.open('qorvane.db', store);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    // The version number is part of the database file, so it must come back with the exported
    // bytes.
    await db.execute('PRAGMA user_version = 5');
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'باقية']);
    expect(store.files.has('qorvane.db')).toBe(true);

    const reopened = await SqlJsDatabase.open('qorvane.db', store);
    expect(await reopened.getVersion()).toBe(5);
    expect(await reopened.query('SELECT name FROM t')).toEqual([{ name: 'باقية' }]);
  });

  it('writes issued together share saves, and the last save holds the last write', async () => {
    const store = new MemoryFileStore();
    const db = await withTable(await SqlJsDatabase.open('x.db', store));
    // Counted from here, so the save made for CREATE TABLE is left out.
    const before = store.saves;
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [i + 1, `n${i}`])),
    );
    // All 20 inserts are queued before the first one finishes and asks for a save, so later ones
    // can join that save. The test fixes only an upper bound, not the exact number.
    expect(store.saves - before).toBeLessThan(20);
    const reopened = await SqlJsDatabase.open('x.db', store);
    expect(await reopened.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 20 }]);
  });

  it('a stored file that is not a database starts over empty instead of failing the app', async () => {
    const store = new MemoryFileStore();
    // Opening fails on these bytes, so `open` falls back to a new database, whose user_version is
    // 0.
    store.files.set('qorvane.db', new TextEncoder().encode('this is not sqlite at all, just text'));
    const db = await SqlJsDatabase.open('qorvane.db', store);
    expect(await db.getVersion()).toBe(0);
  });

  it('a store that cannot save keeps the data in memory and the write succeeds', async () => {
    const store = new MemoryFileStore();
    // Replaces the method on this one instance. The rejection is caught and logged while saving,
    // so it never reaches the caller of `execute`.
    store.save = async () => {
      throw new Error('quota');
    };
    const db = await withTable(await SqlJsDatabase.open('x.db', store));
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a']);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'a' }]);
  });
});
