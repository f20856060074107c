/**
 * The one interface the app uses to talk to SQLite, whichever engine sits
 * behind it (sql.js in the browser and in tests, the native plugin on Android).
 * Values always travel as parameters ("?"), never spliced into the SQL text.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert, when the engine reports one. */
  lastInsertId: number | null;
}

/** Runs statements. Inside a transaction this is the transaction's own handle. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  query<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
}

/**
 * One open database. Operations run one at a time, in the order they were
 * issued; a transaction holds the connection until its work ends.
 */
export interface SqlDatabase extends SqlExecutor {
  /** Runs the statements in order in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back
   * when it throws. `work` must use the handle it is given: calling the database
   * itself from inside would wait for the transaction to end.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The schema version kept in the file (PRAGMA user_version); 0 for a new file. */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

/** The text of PRAGMA user_version for a version number (an integer from code, never outside input). */
export function userVersionSql(version: number): string {
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`bad schema version ${version}`);
  return `PRAGMA user_version = ${version}`;
}
