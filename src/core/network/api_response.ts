import { asJsonMap, jsonList, type JsonMap } from '../utils/json';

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
  throw new TypeError(`"${key}": expected an integer`);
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
    const b = asJsonMap(body, 'body');
    const items = jsonList(b, 'data').map((x, i) => item(asJsonMap(x, `data[${i}]`)));
    const p = b.pagination;
    return new ApiResponse(items, p === undefined || p === null ? undefined : PaginationMeta.fromJson(p));
  }
}
