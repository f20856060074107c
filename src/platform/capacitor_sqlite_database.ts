import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
} from '../core/storage/local_db/sql_database';
import { OperationQueue } from '../core/utils/operation_queue';

/**
 * The native SQLite of the device, through @capacitor-community/sqlite.
 * The plugin names the file itself (it adds "SQLite" before ".db") and keeps it
 * in the app's databases folder. The schema version is ours (PRAGMA
 * user_version); the plugin's own upgrade statements are not used.
 */
export class CapacitorSqliteDatabase implements SqlDatabase {
  private readonly queue = new OperationQueue();

  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly conn: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  static async open(fileName: string): Promise<CapacitorSqliteDatabase> {
    const name = fileName.replace(/\.db$/, '');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const existing = (await sqlite.isConnection(name, false)).result;
    const conn = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await conn.isDBOpen()).result) await conn.open();
    return new CapacitorSqliteDatabase(sqlite, conn, name);
  }

  // Every call below passes transaction=false: the plugin would otherwise wrap
  // each statement in a transaction of its own, which cannot nest in ours.
  private async runOne(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    // Statements without values (the schema's DDL, PRAGMA) go through execute, which runs them as plain SQL.
    const res =
      params && params.length ? await this.conn.run(sql, [...params], false) : await this.conn.execute(sql, false);
    const lastId = res.changes?.lastId;
    return {
      changes: res.changes?.changes ?? 0,
      lastInsertId: typeof lastId === 'number' && lastId > 0 ? lastId : null,
    };
  }

  private async select<T>(sql: string, params?: SqlParams): Promise<T[]> {
    const res = await this.conn.query(sql, params ? [...params] : []);
    return (res.values ?? []) as T[];
  }

  private readonly tx: SqlExecutor = {
    execute: (sql, params) => this.runOne(sql, params),
    query: <T extends object = SqlRow>(sql: string, params?: SqlParams) => this.select<T>(sql, params),
  };

  execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.queue.run(() => this.runOne(sql, params));
  }

  query<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.queue.run(() => this.select<T>(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async (tx) => {
      for (const s of statements) await tx.execute(s.sql, s.params);
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.conn.beginTransaction();
      try {
        const out = await work(this.tx);
        await this.conn.commitTransaction();
        return out;
      } catch (e) {
        await this.conn.rollbackTransaction().catch(() => undefined);
        throw e;
      }
    });
  }

  getVersion(): Promise<number> {
    return this.queue.run(async () => {
      const rows = await this.select<{ user_version?: number }>('PRAGMA user_version');
      const v = rows[0]?.user_version;
      return typeof v === 'number' ? v : 0;
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.sqlite.closeConnection(this.name, false));
  }
}
