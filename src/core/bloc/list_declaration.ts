import type { Result } from '../errors/result';
import type { ChangeKind } from './change_notices';

/** Where a page's rows came from: the server, or the local cache (which has no pages). */
export type ListSource = 'server' | 'cache';

/** One page as a repository answers it: its rows, whether more follow, and where it came from. */
export interface ListPage<T> {
  readonly rows: readonly T[];
  /** The server says more pages follow; always false for a cached answer. */
  readonly hasMore: boolean;
  readonly source: ListSource;
  /** Rows of this page that did not read and were left out; when absent, those `readList` left out of `rows`. */
  readonly skipped?: number;
}

export type RowId = string | number;

/**
 * What a list's rows do when a record of `kind` changes elsewhere (a save, a
 * payment, a status change, a deletion): a deleted record leaves the list; a
 * notice carrying the record puts `row(record)` in place of its row; a notice
 * without it (or whose record `row` cannot use) asks `refetch` for that one
 * row. A row not shown is left alone: the list is never reloaded from page 1.
 */
export interface ListChanges<T, K extends ChangeKind = ChangeKind> {
  readonly kind: K;
  /** The row for a changed record; the record itself by default. Null: ask `refetch`. */
  readonly row?: (record: NonNullable<unknown>) => T | null;
  /** One row afresh (the record by id, the cache's copy when offline); null when it cannot be had. */
  readonly refetch?: (id: RowId, signal: AbortSignal) => Promise<Result<T> | null>;
}

/**
 * A list, declared once: how a page is fetched, what identifies a row, the
 * text a failed load shows, and the changes its rows follow. `PagedList`
 * (through `DeclaredList`) gives every declared list the same rules; the
 * contract table in test/list_contract.test.ts runs the same cases over each.
 */
export interface ListDeclaration<T, Q> {
  /** For logs and the contract table. */
  readonly name: string;
  /** Page 1 is the first; `signal` aborts when a newer request made this one stale. */
  readonly fetch: (query: Q, page: number, signal: AbortSignal) => Promise<Result<ListPage<T>>>;
  readonly id: (row: T) => RowId;
  /**
   * A failed load thrown rather than returned (an unreadable answer): this
   * text followed by the error's type name ("خطأ في تحميل العملاء: TypeError"
   * would never reach a person: see `loadErrorText`).
   */
  readonly loadError: string | ((error: unknown) => string);
  readonly changes?: ListChanges<T>;
}

/** Declares a list; the declaration is frozen so that every holder and screen shares one. */
export function declareList<T, Q>(declaration: ListDeclaration<T, Q>): ListDeclaration<T, Q> {
  return Object.freeze({ ...declaration });
}
