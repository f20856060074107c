import { structuralEquals } from './bloc';
import { ListError, ListLoaded, ListLoading, ListLoadingMore } from './list_states';

/** A state compared by value on its fields; a class holding a record compares it by identity itself. */
export abstract class ValueState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

/** A base made by a factory, typed as the area sees it; the area names its own class after it. */
export type StateClass<S, Args extends unknown[]> = (abstract new (...args: Args) => S) & { readonly prototype: S };

type Kinded<K extends string> = { readonly kind: K };
type Field<F extends string, V> = { readonly [K in F]: V };

export type RecordLoaded<T, A extends string, R extends string> = ValueState &
  Kinded<`${A}Loaded`> &
  Field<R, T> & {
    /** Loaded again, or a write on it running: the record stays shown until the answer. */
    readonly reloading: boolean;
  };
export type RecordSaved<T, A extends string, R extends string, N extends string> = ValueState &
  Kinded<`${A}Saved`> &
  Field<R, T> &
  Field<N, boolean>;

/** The names an area's states read: `Customer` with `customer` and `isNew`, `Mission` with `mission` and `created`. */
export interface RecordStateNames<A extends string, R extends string, N extends string> {
  /** The prefix of every class and kind. */
  readonly area: A;
  /** The field holding the record in the loaded and saved states. */
  readonly record: R;
  /** The saved state's flag: true after a create, false after an update. */
  readonly created: N;
}

/**
 * The states of a holder showing a paged list and one record of its area,
 * made once from the record type and the area's names: the bases of
 * `XInitial`, the list's `XLoading`, `XListLoaded`, `XLoadingMore` and
 * `XError` (the shared list states under the area's kinds), `XLoaded` (the
 * record, `reloading`), `XSaved` (the record, the created flag) and
 * `XDeleted` (`id`). The area names each one as its own class
 * (`export class CustomerLoaded extends states.Loaded {}`), so `instanceof`
 * tells the areas apart; the record inside a loaded or saved state is
 * compared by identity, so a new copy is always shown. A state only one area
 * has stays that area's own (extending `ValueState`). Called as
 * `recordStates<CustomerModel>()({ … })` so the names keep their literal
 * types.
 */
export function recordStates<T>() {
  return <const A extends string, const R extends string, const N extends string>(names: RecordStateNames<A, R, N>) => {
    const { area, record, created } = names;
    const of = (s: object, f: string): unknown => (s as Record<string, unknown>)[f];

    abstract class Initial extends ValueState {
      readonly kind: `${A}Initial` = `${area}Initial`;
    }
    abstract class Loading extends ListLoading {
      override readonly kind: `${A}Loading` = `${area}Loading`;
    }
    abstract class Listed extends ListLoaded<T> {
      override readonly kind: `${A}ListLoaded` = `${area}ListLoaded`;
    }
    abstract class LoadingMore extends ListLoadingMore<T> {
      override readonly kind: `${A}LoadingMore` = `${area}LoadingMore`;
    }
    abstract class Failed extends ListError {
      override readonly kind: `${A}Error` = `${area}Error`;
    }
    abstract class Loaded extends ValueState {
      readonly kind: `${A}Loaded` = `${area}Loaded`;
      constructor(
        value: T,
        readonly reloading: boolean = false,
      ) {
        super();
        Object.assign(this, { [record]: value });
      }
      override equals(o: unknown): boolean {
        return o instanceof Loaded && of(o, record) === of(this, record) && o.reloading === this.reloading;
      }
    }
    abstract class Saved extends ValueState {
      readonly kind: `${A}Saved` = `${area}Saved`;
      constructor(value: T, isNew: boolean) {
        super();
        Object.assign(this, { [record]: value, [created]: isNew });
      }
      override equals(o: unknown): boolean {
        return o instanceof Saved && of(o, record) === of(this, record) && of(o, created) === of(this, created);
      }
    }
    abstract class Deleted extends ValueState {
      readonly kind: `${A}Deleted` = `${area}Deleted`;
      constructor(readonly id: number) {
        super();
      }
    }

    return {
      Initial,
      Loading,
      ListLoaded: Listed,
      LoadingMore,
      Error: Failed,
      Loaded: Loaded as unknown as StateClass<RecordLoaded<T, A, R>, [record: T, reloading?: boolean]>,
      Saved: Saved as unknown as StateClass<RecordSaved<T, A, R, N>, [record: T, created: boolean]>,
      Deleted,
    };
  };
}
