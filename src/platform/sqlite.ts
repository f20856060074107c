import { Capacitor } from '@capacitor/core';
import type { SqlDatabase } from '../core/storage/local_db/sql_database';
import { SqlJsDatabase, type DbFileStore } from './sqljs_database';
import { IdbKeyValueStore } from './idb_store';

/** Opens the app's SQLite database file by name. */
export interface Sqlite {
  open(fileName: string): Promise<SqlDatabase>;
}

/** Android: the device's own SQLite through the Capacitor plugin (loaded only there). */
export class CapacitorSqlite implements Sqlite {
  async open(fileName: string): Promise<SqlDatabase> {
    const { CapacitorSqliteDatabase } = await import('./capacitor_sqlite_database');
    return CapacitorSqliteDatabase.open(fileName);
  }
}

/** The database file's bytes in IndexedDB. */
export class IdbDbFileStore implements DbFileStore {
  private readonly kv = new IdbKeyValueStore<Uint8Array>('qorvane_sqlite', 'files');

  async load(name: string): Promise<Uint8Array | null> {
    const v = await this.kv.get(name);
    return v instanceof Uint8Array ? v : null;
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    return this.kv.put(name, bytes);
  }
}

/** Browser: sql.js, the file kept in IndexedDB so it survives a reload. */
export class BrowserSqlite implements Sqlite {
  open(fileName: string): Promise<SqlDatabase> {
    return SqlJsDatabase.open(fileName, IdbKeyValueStore.isAvailable() ? new IdbDbFileStore() : null);
  }
}

/** Test twin: every open gives a fresh sql.js database in memory. */
export class MemorySqlite implements Sqlite {
  open(fileName: string): Promise<SqlDatabase> {
    return SqlJsDatabase.open(fileName, null);
  }
}

let impl: Sqlite | null = null;

export function getSqlite(): Sqlite {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorSqlite()
    : IdbKeyValueStore.isAvailable()
      ? new BrowserSqlite()
      : new MemorySqlite();
  return impl;
}

export function setSqlite(next: Sqlite | null): void {
  impl = next;
}
