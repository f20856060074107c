import {
  asJsonMap,
  atJsonPath,
  isJsonMap,
  itemPath,
  jsonList,
  jsonTypeName,
  JsonTypeError,
  type JsonMap,
} from '../utils/json';
import { logger } from '../utils/logger';

/** Current and last page of a paged list; more pages exist while current < last. */
export interface PaginationMeta {
  currentPage: number;
  lastPage: number;
}

function pageNumber(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 1;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  throw new JsonTypeError(`pagination.${key}`, 'an integer', jsonTypeName(v));
}

export const PaginationMeta = {
  fromJson(json: unknown): PaginationMeta {
    const m = asJsonMap(json, 'pagination');
    return { currentPage: pageNumber(m, 'current_page'), lastPage: pageNumber(m, 'last_page') };
  },
  hasMore(meta: PaginationMeta): boolean {
    return meta.currentPage < meta.lastPage;
  },
};

/** One page of results: the items of "data" and, when the body has it, "pagination". */
export class ApiResponse<T> {
  readonly success = true;

  constructor(
    readonly data: T,
    readonly pagination?: PaginationMeta,
    /** Rows of the page that did not read and were left out (see `readRows`). */
    readonly skipped: number = 0,
  ) {}

  /** Reads a page body: "data" must be an array; each item goes through `item`. */
  static fromJson<I>(body: unknown, item: (json: JsonMap) => I): ApiResponse<I[]> {
    return readPage(body, item);
  }
}

/** A decoded answer body as a JSON object; its members' paths start at the body ("data[0].id"). */
export function readBody(body: unknown): JsonMap {
  return atJsonPath(asJsonMap(body, 'body'), '');
}

/** The record under the body's "data" object. */
export function readRecord<T>(body: unknown, fromJson: (json: JsonMap) => T): T {
  const data = readBody(body).data;
  return fromJson(atJsonPath(asJsonMap(data, 'data'), 'data'));
}

/** The rows of a list that read, and how many did not. */
export interface ReadRows<T> {
  items: T[];
  skipped: number;
}

/** The row's "id" for the log, when it is a plain number or text; nothing else of the row is logged. */
function rowId(row: unknown): string {
  if (!isJsonMap(row)) return 'none';
  const id = row.id;
  return typeof id === 'number' || (typeof id === 'string' && id.length <= 40) ? String(id) : 'none';
}

/** Where a row failed to read (the reader's path), never a value. */
function whyNot(e: unknown): string {
  if (e instanceof JsonTypeError) return `${e.path}: expected ${e.expected}, got ${e.got}`;
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Reads every row of `list` with `fromJson`, keeping the rows that read: a
 * row that does not (null, no "id", a member of the wrong type) is left out
 * and logged by its index and id, so one bad row never fails a whole list.
 * When no row reads at all, the first row's error is thrown: a cache is
 * never replaced by an empty list made of an answer that did not read.
 */
export function readRows<T>(list: readonly unknown[], listPath: string, fromJson: (json: JsonMap) => T): ReadRows<T> {
  const items: T[] = [];
  let skipped = 0;
  let first: unknown;
  list.forEach((row, i) => {
    const path = itemPath(listPath, i);
    try {
      items.push(fromJson(atJsonPath(asJsonMap(row, path), path)));
    } catch (e) {
      skipped++;
      first ??= e;
      logger.warn('readRows', `skipped ${path} (id ${rowId(row)}): ${whyNot(e)}`);
    }
  });
  // Not one row read: the answer is not the list asked for (another format, a wrong page), not a bad row.
  if (skipped > 0 && items.length === 0) throw first;
  return { items, skipped };
}

/** The notice a list shows when rows were left out; null when none was. */
export function skippedRowsNotice(skipped: number): string | null {
  if (skipped <= 0) return null;
  return skipped === 1 ? 'تعذرت قراءة سجل واحد فلم يُعرض' : `تعذرت قراءة ${skipped} من السجلات فلم تُعرض`;
}

/**
 * Said beside the totals of a list that left rows out: totals worked out
 * from the rows shown do not cover them; a total the server sent does, so
 * the rows shown do not add up to it.
 */
export function skippedTotalsNotice(skipped: number, totals: 'shown' | 'server' = 'shown'): string | null {
  if (skipped <= 0) return null;
  if (totals === 'server') return 'الإجمالي يشمل ما لم يُعرض';
  return skipped === 1 ? 'المجاميع لا تشمل السجل الذي لم يُعرض' : 'المجاميع لا تشمل السجلات التي لم تُعرض';
}

/** The records of the body's "data" array and how many rows were left out, without paging. */
export function readListRows<T>(body: unknown, fromJson: (json: JsonMap) => T): ReadRows<T> {
  return readRows(jsonList(readBody(body), 'data'), 'data', fromJson);
}

/** How many rows were left out of the answer each list came from, for the lists that left some out. */
const skippedOf = new WeakMap<readonly unknown[], number>();

/** `items`, remembered as read from an answer that left `skipped` rows out. */
export function withSkipped<T>(items: T[], skipped: number): T[] {
  if (skipped > 0) skippedOf.set(items, skipped);
  return items;
}

/**
 * How many rows the answer that `rows` were read from left out (0 for rows
 * from anywhere else): what a declared list shows of a list read by
 * `readList` when its page does not say.
 */
export function skippedIn(rows: readonly unknown[]): number {
  return skippedOf.get(rows) ?? 0;
}

/**
 * The records of the body's "data" array, without paging; rows that do not
 * read are left out, and how many is kept with the list (`skippedIn`).
 */
export function readList<T>(body: unknown, fromJson: (json: JsonMap) => T): T[] {
  const { items, skipped } = readListRows(body, fromJson);
  return withSkipped(items, skipped);
}

/**
 * A page: the records of "data" (rows that do not read left out and counted
 * in `skipped`) and the "pagination" block (absent or null gives none).
 */
export function readPage<T>(body: unknown, fromJson: (json: JsonMap) => T): ApiResponse<T[]> {
  const b = readBody(body);
  const { items, skipped } = readRows(jsonList(b, 'data'), 'data', fromJson);
  const p = b.pagination;
  return new ApiResponse(items, p === undefined || p === null ? undefined : PaginationMeta.fromJson(p), skipped);
}
