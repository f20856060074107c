import { describe, expect, it } from 'vitest';
import { valueEquals } from './bloc';
import { recordEvents } from './record_events';
import { recordStates } from './record_states';

interface Door {
  readonly id: number;
  readonly name: string;
}

// Two areas made from one record type, as two holders' folders would declare them.
const doors = recordStates<Door>()({ area: 'Door', record: 'door', created: 'isNew' });
/**
 * The bases are abstract, so each needs a named subclass before it can be made. `kind` is built
 * from the area string and not from the class name, so the two have to be kept in step by hand.
 */
class DoorInitial extends doors.Initial {}
class DoorLoading extends doors.Loading {}
class DoorListLoaded extends doors.ListLoaded {}
class DoorLoadingMore extends doors.LoadingMore {}
class DoorLoaded extends doors.Loaded {}
class DoorSaved extends doors.Saved {}
class DoorDeleted extends doors.Deleted {}
class DoorError extends doors.Error {}
/**
 * Same record type, different names: here the record sits in `gate` and the flag in `created`,
 * where the `Door` states use `door` and `isNew`.
 */
const gates = recordStates<Door>()({ area: 'Gate', record: 'gate', created: 'created' });
class GateInitial extends gates.Initial {}
class GateSaved extends gates.Saved {}

const doorEvents = recordEvents({ area: 'Door', body: 'body' });
const DoorEvent = doorEvents.Event;
/**
 * Pairs the constant with a type of the same name, so `DoorEvent` works both after `instanceof`
 * and as a parameter type.
 */
type DoorEvent = InstanceType<typeof DoorEvent>;
class DoorsNextPageRequested extends doorEvents.NextPageRequested {
  /**
   * The inherited constructor is protected, so `new` compiles here, inside the class body, but not
   * outside it.
   */
  static readonly instance = new DoorsNextPageRequested();
}
class DoorLoadRequested extends doorEvents.LoadRequested {}
class DoorCreateRequested extends doorEvents.CreateRequested {}
class DoorDeleteRequested extends doorEvents.DeleteRequested {}
const gateEvents = recordEvents({ area: 'Gate', body: 'data' });
const GateEvent = gateEvents.Event;
class GateLoadRequested extends gateEvents.LoadRequested {}
class GateUpdateRequested extends gateEvents.UpdateRequested {}

const a: Door = { id: 1, name: 'أ' };
/**
 * Equal contents in a separate object, which lets the tests tell identity from value comparison.
 */
const sameAsA: Door = { id: 1, name: 'أ' };

describe('an area state family', () => {
  it.each([
    [new DoorInitial(), DoorInitial],
    [new DoorLoading(), DoorLoading],
    [new DoorListLoaded([a], true, 1, 'server'), DoorListLoaded],
    [new DoorLoadingMore([a], 1, 'server'), DoorLoadingMore],
    [new DoorLoaded(a), DoorLoaded],
    [new DoorSaved(a, true), DoorSaved],
    [new DoorDeleted(1), DoorDeleted],
    [new DoorError('خطأ'), DoorError],
  ])('%s has its class’s name as its kind, and is no other area’s', (state, cls) => {
    // For example, area `Door` gives the loaded list the kind `DoorListLoaded`, which must equal
    // the runtime name of the class.
    expect(state.kind).toBe(cls.name);
    // Every call of `recordStates` declares new classes, so `Door` and `Gate` states share no area
    // base, even with the same record type.
    expect(state).not.toBeInstanceOf(gates.Initial);
    expect(state).not.toBeInstanceOf(gates.Saved);
    expect(state).not.toBeInstanceOf(gates.Loaded);
  });

  it('keeps the area’s field names, and compares the record inside by identity', () => {
    const saved = new GateSaved(a, false);
    expect([saved.gate, saved.created, saved.kind]).toEqual([a, false, 'GateSaved']);
    expect([new DoorLoaded(a).door, new DoorLoaded(a).reloading]).toEqual([a, false]);
    expect.soft(valueEquals(new DoorLoaded(a, true), new DoorLoaded(a, true))).toBe(true);
    expect.soft(valueEquals(new DoorLoaded(a), new DoorLoaded(a, true))).toBe(false);
    // A new copy with the same contents is shown again.
    expect.soft(valueEquals(new DoorLoaded(a), new DoorLoaded(sameAsA))).toBe(false);
    // `Saved` compares the record by identity and the flag by value, so a create and an update of
    // the same record differ.
    expect.soft(valueEquals(new DoorSaved(a, true), new DoorSaved(a, true))).toBe(true);
    expect.soft(valueEquals(new DoorSaved(a, true), new DoorSaved(a, false))).toBe(false);
    expect.soft(valueEquals(new DoorDeleted(1), new DoorDeleted(1))).toBe(true);
    expect.soft(valueEquals(new DoorInitial(), new GateInitial())).toBe(false);
    // The two field maps are separate objects with equal contents, so this passes only if the
    // comparison goes into nested values.
    expect.soft(valueEquals(new DoorError('x', { name: ['y'] }), new DoorError('x', { name: ['y'] }))).toBe(true);
    expect
      .soft(valueEquals(new DoorListLoaded([a], true, 1, 'server'), new DoorListLoaded([a], true, 1, 'server')))
      .toBe(true);
  });
});

describe('an area event family', () => {
  it('names its events after the area, carries the body under the area’s field, and compares by value', () => {
    const update = new GateUpdateRequested(3, { name: 'ب' });
    expect([update.kind, update.id, update.data]).toEqual(['GateUpdateRequested', 3, { name: 'ب' }]);
    expect(new DoorCreateRequested({ n: 1 }).body).toEqual({ n: 1 });
    expect(DoorsNextPageRequested.instance.kind).toBe(DoorsNextPageRequested.name);
    expect(DoorsNextPageRequested.instance).toBeInstanceOf(DoorEvent);
    expect(new DoorDeleteRequested(2)).not.toBeInstanceOf(GateEvent);
    expect(valueEquals(new DoorLoadRequested(2), new DoorLoadRequested(2))).toBe(true);
    // Both events carry id 2, so only their class and kind set them apart.
    expect(valueEquals(new DoorLoadRequested(2), new DoorDeleteRequested(2))).toBe(false);
  });
});

/** Never called: the compiler keeps one area's events and states apart from another's. */
export function areasStayApart(takeDoor: (e: DoorEvent) => void, takeLoad: (e: DoorLoadRequested) => void): void {
  // @ts-expect-error another area's event
  takeDoor(new GateLoadRequested(1));
  // @ts-expect-error a plain object shaped like an event
  takeDoor({ kind: 'DoorLoadRequested', id: 1, equals: () => true });
  // @ts-expect-error another event of the same area, with the same fields
  takeLoad(new DoorDeleteRequested(1));
  // The one call here that must compile, showing that `takeDoor` does accept the area's own
  // events.
  takeDoor(new DoorLoadRequested(1));
  // @ts-expect-error the field is the area's own
  void new DoorLoaded(a).gate;
  // @ts-expect-error the bases are the area's to name
  void new doors.Loaded(a);
  // @ts-expect-error one instance of the next page
  void new DoorsNextPageRequested();
}
