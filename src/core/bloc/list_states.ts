import type { FieldErrors } from '../errors/exceptions';
import { structuralEquals } from './bloc';
import type { ListSource } from './list_declaration';

/**
 * The list states every list holder shows, in one vocabulary. A holder whose
 * states carry names of their own makes thin named subclasses
 * (`class CustomerListLoaded extends ListLoaded<CustomerModel>` with its
 * `kind`), so screens and tests read the same members everywhere.
 */
abstract class SharedListState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

const sameClass = (a: object, b: unknown): boolean =>
  typeof b === 'object' && b !== null && Object.getPrototypeOf(a) === Object.getPrototypeOf(b);

/** Rows compared by identity: a patched row is a new object, an untouched one the same. */
const sameRows = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((r, i) => r === b[i]);

/** The first page is on its way; nothing is shown yet. */
export class ListLoading extends SharedListState {
  readonly kind: string = 'ListLoading';
}

/** A next page is on its way; the rows so far stay shown. */
export class ListLoadingMore<T> extends SharedListState {
  readonly kind: string = 'ListLoadingMore';

  constructor(
    readonly rows: readonly T[],
    readonly page: number,
    readonly source: ListSource,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return (
      sameClass(this, o) &&
      sameRows(this.rows, (o as ListLoadingMore<T>).rows) &&
      this.page === (o as ListLoadingMore<T>).page &&
      this.source === (o as ListLoadingMore<T>).source
    );
  }
}

/** The rows of pages 1 to `page`; `source` 'cache' when the local cache answered (no further pages). */
export class ListLoaded<T> extends SharedListState {
  readonly kind: string = 'ListLoaded';

  constructor(
    readonly rows: readonly T[],
    readonly hasMore: boolean,
    readonly page: number,
    readonly source: ListSource,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    if (!sameClass(this, o)) return false;
    const b = o as ListLoaded<T>;
    return (
      sameRows(this.rows, b.rows) && this.hasMore === b.hasMore && this.page === b.page && this.source === b.source
    );
  }
}

/** A failed first load (the error view), or as an effect a failed next page or action (the snack bar). */
export class ListError extends SharedListState {
  readonly kind: string = 'ListError';

  constructor(
    readonly message: string,
    /** The field errors of a refused save; null otherwise. */
    readonly errors: FieldErrors | null = null,
  ) {
    super();
  }
}

/** The classes a holder shows its list with: the shared ones, or its thin named subclasses. */
export interface ListStateKinds<T> {
  readonly loading: new () => ListLoading;
  readonly loadingMore: new (rows: readonly T[], page: number, source: ListSource) => ListLoadingMore<T>;
  readonly loaded: new (rows: readonly T[], hasMore: boolean, page: number, source: ListSource) => ListLoaded<T>;
  readonly error: new (message: string, errors?: FieldErrors | null) => ListError;
}

/** The shared classes themselves, for a list with no named states of its own. */
export function sharedListStates<T>(): ListStateKinds<T> {
  return { loading: ListLoading, loadingMore: ListLoadingMore, loaded: ListLoaded, error: ListError };
}
