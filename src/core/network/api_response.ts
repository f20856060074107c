import {
  asJsonMap,
  atJsonPath,
  jsonList,
  jsonTypeName,
  JsonTypeError,
  readJsonItems,
  type JsonMap,
} from '../utils/json';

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

/** The records of the body's "data" array, without paging. */
export function readList<T>(body: unknown, fromJson: (json: JsonMap) => T): T[] {
  return readJsonItems(jsonList(readBody(body), 'data'), 'data', fromJson);
}

/** A page: the records of "data" and the "pagination" block (absent or null gives none). */
export function readPage<T>(body: unknown, fromJson: (json: JsonMap) => T): ApiResponse<T[]> {
  const b = readBody(body);
  const items = readJsonItems(jsonList(b, 'data'), 'data', fromJson);
  const p = b.pagination;
  return new ApiResponse(items, p === undefined || p === null ? undefined : PaginationMeta.fromJson(p));
}
