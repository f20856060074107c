import type { Database, SqlJsStatic } from 'sql.js';
import { logger } from '../core/utils/logger';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
} from '../core/storage/local_db/sql_database';
import { OperationQueue } from '../core/utils/operation_queue';

/** Where the bytes of a database file are kept between runs (IndexedDB in the browser). */
export interface DbFileStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

let engine: Promise<SqlJsStatic> | null = null;

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

async function startEngine(): Promise<SqlJsStatic> {
  // Loaded on first use, not with the first screen: the first screen needs no database,
  // the wasm alone is 690 kB, and Android opens its database without either.
  const { default: initSqlJs } = await import('sql.js');
  if (isNode()) return initSqlJs();
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** Loads the sql.js engine once. Under node it finds its own wasm; in the browser it comes from our bundle. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= startEngine().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

function run(db: Database, sql: string, params?: SqlParams): SqlRunResult {
  db.run(sql, params ? [...params] : undefined);
  const changes = db.getRowsModified();
  const res = db.exec('SELECT last_insert_rowid() AS id');
  const id = res[0]?.values[0]?.[0];
  return { changes, lastInsertId: typeof id === 'number' && id > 0 ? id : null };
}

function select<T>(db: Database, sql: string, params?: SqlParams): T[] {
  const stmt = db.prepare(sql);
  try {
    if (params && params.length) stmt.bind([...params]);
    const rows: T[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as T);
    return rows;
  } finally {
    stmt.free();
  }
}

/**
 * SQLite compiled to WebAssembly. The file lives in memory; when a store is
 * given, every write is saved to it before the write's promise resolves, so a
 * reload finds what was written.
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly queue = new OperationQueue();
  private closed = false;
  private saveScheduled: Promise<void> | null = null;
  private lastSave: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly store: DbFileStore | null,
  ) {}

  /** Opens `name` from `store` (a new empty file when the store has none), or a memory-only file without a store. */
  static async open(name: string, store: DbFileStore | null = null): Promise<SqlJsDatabase> {
    const SQL = await loadSqlJs();
    let bytes: Uint8Array | null = null;
    if (store) {
      try {
        bytes = await store.load(name);
      } catch (e) {
        logger.warn('SqlJsDatabase', 'stored database could not be read', e);
      }
    }
    let db: Database;
    try {
      db = new SQL.Database(bytes ?? undefined);
      // A damaged file throws here rather than on first use.
      db.exec('PRAGMA user_version');
    } catch (e) {
      // The database is a cache of server data: a file that cannot be read starts over empty.
      logger.warn('SqlJsDatabase', 'stored database is unreadable, starting a new one', e);
      db = new SQL.Database();
    }
    return new SqlJsDatabase(db, name, store);
  }

  /** A fresh database in memory only. */
  static inMemory(): Promise<SqlJsDatabase> {
    return SqlJsDatabase.open(':memory:', null);
  }

  private check(): void {
    if (this.closed) throw new Error('database is closed');
  }

  private executor(): SqlExecutor {
    return {
      execute: async (sql, params) => {
        this.check();
        return run(this.db, sql, params);
      },
      query: async <T extends object = SqlRow>(sql: string, params?: SqlParams) => {
        this.check();
        return select<T>(this.db, sql, params);
      },
    };
  }

  execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.write(() => run(this.db, sql, params));
  }

  query<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.queue.run(() => {
      this.check();
      return select<T>(this.db, sql, params);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction(async (tx) => {
      for (const s of statements) await tx.execute(s.sql, s.params);
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.write(async () => {
      this.db.exec('BEGIN');
      try {
        const out = await work(this.executor());
        this.db.exec('COMMIT');
        return out;
      } catch (e) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // Already rolled back by SQLite itself.
        }
        throw e;
      }
    });
  }

  getVersion(): Promise<number> {
    return this.queue.run(() => {
      this.check();
      const v = this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
      return typeof v === 'number' ? v : 0;
    });
  }

  /** The file's bytes as they stand now. */
  export(): Promise<Uint8Array> {
    return this.queue.run(() => {
      this.check();
      return this.db.export();
    });
  }

  /** Waits until every write so far is in the store. */
  async flush(): Promise<void> {
    await this.lastSave;
  }

  async close(): Promise<void> {
    await this.flush();
    await this.queue.run(() => {
      if (this.closed) return;
      this.closed = true;
      this.db.close();
    });
  }

  private async write<T>(op: () => Promise<T> | T): Promise<T> {
    const out = await this.queue.run(async () => {
      this.check();
      return op();
    });
    await this.scheduleSave();
    return out;
  }

  /**
   * Writes close together share one save. The export runs in the queue, so
   * never inside a transaction, and saves reach the store in the order made.
   */
  private scheduleSave(): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    if (this.saveScheduled) return this.saveScheduled;
    const exported = this.queue.run(() => {
      this.saveScheduled = null;
      return this.closed ? null : this.db.export();
    });
    const saved = Promise.all([exported, this.lastSave])
      .then(([bytes]) => (bytes ? store.save(this.name, bytes) : undefined))
      .catch((e: unknown) => {
        // The in-memory file still holds the data; the next write saves it again.
        logger.warn('SqlJsDatabase', 'database could not be saved', e);
      });
    this.saveScheduled = saved;
    this.lastSave = saved;
    return saved;
  }
}
