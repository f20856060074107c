import { logger } from '../../utils/logger';
import { errorTypeName } from '../../errors/exceptions';
import { asJsonMap, JsonTypeError, type JsonMap } from '../../utils/json';
import { DatabaseHelper } from './database_helper';
import type { SqlDatabase, SqlParams, SqlStatement, SqlValue } from './sql_database';

/** How one cache table keeps its records. Table and column names come from code, never from input. */
export interface JsonRowTableSpec<T> {
  /** The table's name (created by the schema in database_helper). */
  table: string;
  /** The record's id, the primary key. */
  id: (record: T) => number;
  /** What "json_data" keeps; `fromJson` must read it back. */
  toJson: (record: T) => JsonMap;
  fromJson: (json: JsonMap) => T;
  /** The copied columns that filters and ordering use, in order: column → value of the record. */
  columns?: Readonly<Record<string, (record: T) => SqlValue>>;
  /** Names the table in the log; the table's name by default. */
  tag?: string;
  /** The database; the one shared database by default (tests may pass their own). */
  database?: () => Promise<SqlDatabase>;
}

/** A read of several rows. `where` and `orderBy` are SQL from code; every value goes in `params`. */
export interface JsonRowQuery {
  where?: string;
  params?: SqlParams;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

const identifierRe = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!identifierRe.test(name)) throw new RangeError(`bad SQL identifier ${JSON.stringify(name)}`);
  return name;
}

function count(n: number | undefined, what: string): number | undefined {
  if (n === undefined) return undefined;
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`bad ${what} ${n}`);
  return n;
}

interface StoredRow {
  id: SqlValue;
  json_data: SqlValue;
}

/**
 * A cache table that keeps each record whole as JSON text ("json_data") under
 * its id, with copies of the fields its filters use. Rows are replaced by id.
 * A row that cannot be read back (not JSON, a record the reader refuses) is
 * skipped and its id logged: one bad row never hides the others.
 */
export class JsonRowTable<T> {
  private readonly table: string;
  private readonly columns: readonly [string, (record: T) => SqlValue][];
  private readonly insertSql: string;
  private readonly tag: string;

  constructor(private readonly spec: JsonRowTableSpec<T>) {
    this.table = identifier(spec.table);
    this.columns = Object.entries(spec.columns ?? {}).map(([c, read]) => [identifier(c), read] as const);
    const names = ['id', ...this.columns.map(([c]) => c), 'json_data'];
    this.insertSql = `INSERT OR REPLACE INTO ${this.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this.tag = spec.tag ?? spec.table;
  }

  private db(): Promise<SqlDatabase> {
    return this.spec.database ? this.spec.database() : DatabaseHelper.database;
  }

  /** The statement that writes `record`'s row. */
  rowOf(record: T): SqlStatement {
    return {
      sql: this.insertSql,
      params: [
        this.spec.id(record),
        ...this.columns.map(([, read]) => read(record)),
        JSON.stringify(this.spec.toJson(record)),
      ],
    };
  }

  async upsert(record: T): Promise<void> {
    const { sql, params } = this.rowOf(record);
    await (await this.db()).execute(sql, params);
  }

  /** One transaction: every row or none. An empty list changes nothing. */
  async upsertAll(records: readonly T[]): Promise<void> {
    await (await this.db()).batch(records.map((r) => this.rowOf(r)));
  }

  /** The readable rows that match, in the asked order. */
  async readPage(q: JsonRowQuery = {}): Promise<T[]> {
    let sql = `SELECT id, json_data FROM ${this.table}`;
    if (q.where) sql += ` WHERE ${q.where}`;
    if (q.orderBy) sql += ` ORDER BY ${q.orderBy}`;
    const limit = count(q.limit, 'limit');
    const offset = count(q.offset, 'offset');
    if (limit !== undefined) sql += ` LIMIT ${limit}`;
    if (offset !== undefined) sql += `${limit === undefined ? ' LIMIT -1' : ''} OFFSET ${offset}`;
    const rows = await (await this.db()).query<StoredRow>(sql, q.params ?? []);
    const out: T[] = [];
    for (const row of rows) {
      const record = this.read(row);
      if (record !== null) out.push(record);
    }
    return out;
  }

  /** The record with this id; null when it is not cached or cannot be read. */
  async readOne(id: number): Promise<T | null> {
    const rows = await (
      await this.db()
    ).query<StoredRow>(`SELECT id, json_data FROM ${this.table} WHERE id = ? LIMIT 1`, [id]);
    return rows.length ? this.read(rows[0]) : null;
  }

  async delete(id: number): Promise<void> {
    await (await this.db()).execute(`DELETE FROM ${this.table} WHERE id = ?`, [id]);
  }

  async clear(): Promise<void> {
    await (await this.db()).execute(`DELETE FROM ${this.table}`);
  }

  /** The row's record, or null (logged) when it cannot be read. */
  private read(row: StoredRow): T | null {
    try {
      if (typeof row.json_data !== 'string') throw new TypeError('"json_data": expected text');
      return this.spec.fromJson(asJsonMap(JSON.parse(row.json_data), 'json_data'));
    } catch (e) {
      // The id and what was wrong, never the row's text.
      const why = e instanceof JsonTypeError ? e.message : errorTypeName(e);
      logger.warn(this.tag, `skipped unreadable cached row ${String(row.id)}: ${why}`);
      return null;
    }
  }
}
