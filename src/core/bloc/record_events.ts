import { structuralEquals } from './bloc';
import type { StateClass } from './record_states';
import type { JsonMap } from '../utils/json';

declare const eventArea: unique symbol;

type Field<F extends string, V> = { readonly [K in F]: V };

/** The names an area's events read: `Customer` with `body`, `Mission` with `data`. */
export interface RecordEventNames<A extends string, B extends string> {
  /** The prefix of every class and kind; the list's events take its plural (`Customers…`). */
  readonly area: A;
  /** The field holding the body a form built, in the create and update events. */
  readonly body: B;
}

/**
 * The events of a holder showing a paged list and one record of its area,
 * compared by value on their fields: `Event`, the base every event of the
 * area extends (the area exports it as its own, `CustomerEvent`; the area in
 * its type keeps other holders' events, and plain objects, out of the
 * holder), and the bases of `XsNextPageRequested` (one
 * `instance`), `XLoadRequested(id)`, `XCreateRequested(body)`,
 * `XUpdateRequested(id, body)` and `XDeleteRequested(id)`, each named by the
 * area as its own class. The list's load event carries the area's own filters
 * and stays the area's.
 */
export function recordEvents<const A extends string, const B extends string>(names: RecordEventNames<A, B>) {
  const { area, body } = names;

  abstract class Event {
    abstract readonly kind: string;
    declare readonly [eventArea]: A;

    equals(o: unknown): boolean {
      return structuralEquals(this, o);
    }
  }
  /** The area's class makes its one `instance`. */
  abstract class NextPage extends Event {
    readonly kind: `${A}sNextPageRequested` = `${area}sNextPageRequested`;
    protected constructor() {
      super();
    }
  }
  abstract class Load extends Event {
    readonly kind: `${A}LoadRequested` = `${area}LoadRequested`;
    constructor(readonly id: number) {
      super();
    }
  }
  abstract class Create extends Event {
    readonly kind: `${A}CreateRequested` = `${area}CreateRequested`;
    constructor(value: JsonMap) {
      super();
      Object.assign(this, { [body]: value });
    }
  }
  abstract class Update extends Event {
    readonly kind: `${A}UpdateRequested` = `${area}UpdateRequested`;
    constructor(
      readonly id: number,
      value: JsonMap,
    ) {
      super();
      Object.assign(this, { [body]: value });
    }
  }
  abstract class Delete extends Event {
    readonly kind: `${A}DeleteRequested` = `${area}DeleteRequested`;
    constructor(readonly id: number) {
      super();
    }
  }

  return {
    Event,
    NextPageRequested: NextPage,
    LoadRequested: Load,
    CreateRequested: Create as unknown as StateClass<Create & Field<B, JsonMap>, [body: JsonMap]>,
    UpdateRequested: Update as unknown as StateClass<Update & Field<B, JsonMap>, [id: number, body: JsonMap]>,
    DeleteRequested: Delete,
  };
}
