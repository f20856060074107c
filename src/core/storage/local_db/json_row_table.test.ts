// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../utils/logger';
import { jsonInt, jsonString, jsonStringOrNull, type JsonMap } from '../../utils/json';
import { JsonRowTable } from './json_row_table';
import type { SqlDatabase } from './sql_database';
import { SqlJsDatabase } from '../../../platform/sqljs_database';

interface Thing {
  id: number;
  name: string;
  kind: string | null;
}

const thing = (id: number, name: string, kind: string | null = null): Thing => ({ id, name, kind });

let db: SqlDatabase;
let table: JsonRowTable<Thing>;

beforeEach(async () => {
  // A fresh database for each test, so ids can be reused and counts start at zero.
  db = await SqlJsDatabase.inMemory();
  await db.execute(
    'CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT NOT NULL, kind TEXT, json_data TEXT NOT NULL)',
  );
  table = new JsonRowTable<Thing>({
    table: 'things',
    id: (t) => t.id,
    toJson: (t): JsonMap => ({ id: t.id, name: t.name, kind: t.kind }),
    fromJson: (j) => ({ id: jsonInt(j, 'id'), name: jsonString(j, 'name'), kind: jsonStringOrNull(j, 'kind') }),
    columns: { name: (t) => t.name, kind: (t) => t.kind },
    // Reads the variable at call time, so the table works on the database made for the current
    // test.
    database: async () => db,
  });
});

describe('JsonRowTable', () => {
  it('writes the id, the index columns and the record as JSON', async () => {
    await table.upsert(thing(1, 'ب', 'cam'));
    // The JSON is compared as text, so its key order must follow the object that `toJson` builds.
    expect(await db.query('SELECT * FROM things')).toEqual([
      { id: 1, name: 'ب', kind: 'cam', json_data: '{"id":1,"name":"ب","kind":"cam"}' },
    ]);
  });

  it('replaces a row by id and reads one back', async () => {
    await table.upsertAll([thing(1, 'old', 'cam'), thing(2, 'other')]);
    // The new record has no kind, and the old 'cam' must not remain: the row is replaced whole,
    // not merged.
    await table.upsert(thing(1, 'new'));
    expect(await table.readOne(1)).toEqual(thing(1, 'new'));
    expect(await table.readOne(9)).toBeNull();
    expect((await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM things'))[0].n).toBe(2);
  });

  it('reads a filtered, ordered page', async () => {
    // Even positions get 'dvr' and odd ones 'cam', so د, ج and ه are dvr while أ and ب are cam.
    await table.upsertAll(['د', 'أ', 'ج', 'ب', 'ه'].map((n, i) => thing(i + 1, n, i % 2 ? 'cam' : 'dvr')));
    const names = async (q: Parameters<typeof table.readPage>[0]) => (await table.readPage(q)).map((t) => t.name);
    expect(await names({ orderBy: 'name' })).toEqual(['أ', 'ب', 'ج', 'د', 'ه']);
    expect(await names({ where: 'kind = ?', params: ['dvr'], orderBy: 'name' })).toEqual(['ج', 'د', 'ه']);
    expect(await names({ orderBy: 'name', limit: 2, offset: 1 })).toEqual(['ب', 'ج']);
    // SQLite accepts OFFSET only after a LIMIT, so `readPage` adds LIMIT -1, meaning no limit,
    // when just an offset is asked for.
    expect(await names({ orderBy: 'name', offset: 3 })).toEqual(['د', 'ه']);
  });

  it('writes a batch whole or not at all, and an empty batch changes nothing', async () => {
    await table.upsertAll([]);
    // The cast gets a null past the type checker. The column has no default to fall back on, so
    // even INSERT OR REPLACE aborts, and the valid row before it must be undone too.
    const bad = { ...thing(2, 'x'), name: null as unknown as string };
    await expect(table.upsertAll([thing(1, 'a'), bad])).rejects.toThrow(/NOT NULL/);
    expect(await table.readPage()).toEqual([]);
  });

  it('deletes one row and clears the table', async () => {
    await table.upsertAll([thing(1, 'a'), thing(2, 'b'), thing(3, 'c')]);
    await table.delete(2);
    expect((await table.readPage({ orderBy: 'id' })).map((t) => t.id)).toEqual([1, 3]);
    await table.clear();
    expect(await table.readPage()).toEqual([]);
  });

  // The third item is the logged reason. A JsonTypeError gives its message, while a parse failure
  // gives only its type name, which keeps the row's text out of the log.
  it.each([
    ['text that is not JSON', 'not json', 'SyntaxError'],
    ['JSON that is not an object', '[1]', '"json_data": expected an object, got array'],
    ['a record the reader refuses', '{"id":3,"name":7}', '"name": expected text, got int'],
  ])('skips a row holding %s, logging its id, and reads the others', async (_n, text, why) => {
    const warn = vi.spyOn(logger, 'warn');
    try {
      await table.upsertAll([thing(1, 'a'), thing(2, 'b')]);
      // Written with plain SQL because `upsertAll` would store valid JSON from `toJson`.
      await db.execute('INSERT INTO things (id, name, json_data) VALUES (3, ?, ?)', ['c', text]);
      expect((await table.readPage({ orderBy: 'id' })).map((t) => t.id)).toEqual([1, 2]);
      expect(await table.readOne(3)).toBeNull();
      expect(warn).toHaveBeenCalledWith('things', `skipped unreadable cached row 3: ${why}`);
    } finally {
      // The logger is shared, so the spy is removed even when an expectation above fails.
      warn.mockRestore();
    }
  });

  it.each([
    ['a table name', { table: 'things; DROP TABLE things' }],
    ['a column name', { columns: { 'name = 1 --': () => 1 } }],
  ])('refuses %s that is no plain identifier', (_n, spec) => {
    // Wrapped in a function because the constructor itself throws, before any SQL is run.
    const make = () =>
      new JsonRowTable<Thing>({
        table: 'things',
        id: (t) => t.id,
        toJson: () => ({}),
        fromJson: () => thing(0, ''),
        ...spec,
      });
    expect(make).toThrow(RangeError);
  });

  it('refuses a limit or offset that is no count', async () => {
    // SQLite would read a negative limit as no limit at all, so it is refused before the query
    // instead of returning every row.
    await expect(table.readPage({ limit: -1 })).rejects.toThrow(RangeError);
    await expect(table.readPage({ offset: 1.5 })).rejects.toThrow(RangeError);
  });
});
