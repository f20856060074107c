import { getSqlite } from '../../../platform/sqlite';
import { userVersionSql, type SqlDatabase, type SqlExecutor } from './sql_database';
import { SqlJsDatabase } from '../../../platform/sqljs_database';

const createImageCache = `CREATE TABLE IF NOT EXISTS image_cache (
  url TEXT PRIMARY KEY,
  local_path TEXT NOT NULL,
  checksum TEXT NOT NULL,
  downloaded_at INTEGER NOT NULL
)`;

const createCustomers = `CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  mobile TEXT NOT NULL,
  wilaya TEXT,
  debt REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'Active',
  json_data TEXT NOT NULL
)`;

const createProducts = `CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ref TEXT NOT NULL,
  category_id INTEGER,
  subcategory_id INTEGER,
  price REAL NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  json_data TEXT NOT NULL
)`;

const createCategories = `CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  json_data TEXT NOT NULL
)`;

const createBills = `CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  bill_number TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  workflow_type TEXT NOT NULL,
  status TEXT NOT NULL,
  total REAL NOT NULL DEFAULT 0,
  paid_amount REAL NOT NULL DEFAULT 0,
  remaining_amount REAL NOT NULL DEFAULT 0,
  json_data TEXT NOT NULL
)`;

const createMissions = `CREATE TABLE IF NOT EXISTS missions (
  id INTEGER PRIMARY KEY,
  mission_number TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  installation_appointment TEXT,
  json_data TEXT NOT NULL
)`;

// Kept in the schema although nothing reads or writes it yet.
const createFixTasks = `CREATE TABLE IF NOT EXISTS fix_tasks (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  device_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  delivery_status TEXT NOT NULL DEFAULT 'pending',
  json_data TEXT NOT NULL
)`;

/**
 * The schema's history: entry N holds what version N added to version N-1.
 * A device may hold a file of any of these versions, so a step is never
 * edited once released; a change of schema is a new step at the end.
 * Every step only creates tables with IF NOT EXISTS: no step alters, renames
 * or drops anything, and no data is moved.
 */
export const schemaSteps: ReadonlyArray<{ version: number; statements: readonly string[] }> = [
  { version: 1, statements: [createImageCache, createCustomers] },
  { version: 2, statements: [createProducts, createCategories] },
  { version: 3, statements: [createBills] },
  { version: 4, statements: [createMissions] },
  { version: 5, statements: [createFixTasks] },
];

export const schemaVersion = 5;
export const databaseFileName = 'qorvane.db';

/**
 * Brings `db` to `target` (the current schema by default). A new file (version 0)
 * gets every table in creation order; an older file gets only the steps after its
 * version. Each step and its version mark are committed together, so a step
 * interrupted half-way runs again whole on the next open.
 */
export async function migrate(db: SqlDatabase, target: number = schemaVersion): Promise<void> {
  const from = await db.getVersion();
  for (const step of schemaSteps) {
    if (step.version <= from || step.version > target) continue;
    await db.transaction(async (tx: SqlExecutor) => {
      for (const sql of step.statements) await tx.execute(sql);
      await tx.execute(userVersionSql(step.version));
    });
  }
}

/**
 * Owns the one local database: opened on first use (start-up asks first),
 * created or upgraded there, then kept open for the life of the process.
 */
export class DatabaseHelper {
  static readonly fileName = databaseFileName;
  static readonly version = schemaVersion;

  private static opening: Promise<SqlDatabase> | null = null;

  /** The one open connection; the first call opens the file with `_openDb`. */
  static get database(): Promise<SqlDatabase> {
    DatabaseHelper.opening ??= DatabaseHelper._openDb().catch((e: unknown) => {
      // A failed open is tried again by the next caller instead of failing for ever.
      DatabaseHelper.opening = null;
      throw e;
    });
    return DatabaseHelper.opening;
  }

  private static async _openDb(): Promise<SqlDatabase> {
    const db = await getSqlite().open(databaseFileName);
    await migrate(db);
    return db;
  }

  /**
   * Test hook: makes `db` (brought to the current schema) the one connection,
   * or, without an argument, a fresh sql.js database in memory. Returns it.
   */
  static async useForTests(db?: SqlDatabase): Promise<SqlDatabase> {
    const next = db ?? (await SqlJsDatabase.inMemory());
    await migrate(next);
    DatabaseHelper.opening = Promise.resolve(next);
    return next;
  }

  /** Test hook: forgets the connection, so the next `database` opens one again. */
  static resetForTests(): void {
    DatabaseHelper.opening = null;
  }
}
