/*
 * Pins down the contract of the state holder base: which emits land, how overlapping runs of a
 * handler interact, and what closing does to runs and waiters. Small holders defined here are
 * driven through add, and their states and effects are collected by subscribers. Handlers that
 * must overlap are held at gates which the test opens one by one, so the order is fixed by the
 * test and not by timing. The last part checks the value comparison on its own, case by case.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, BlocClosedError, structuralEquals, valueEquals, type EventMode } from './bloc';

/**
 * A timer fires only after the pending microtasks, so promise continuations already due have run
 * when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

class Counter {
  constructor(readonly n: number) {}
}
abstract class CounterEvent {
  /**
   * Gives the class a type of its own without a runtime field. Empty classes are interchangeable
   * to TypeScript, so without it OtherEvent would type-check below and the expected type errors
   * would vanish.
   */
  declare private readonly counterEvent: void;
}
class Inc extends CounterEvent {}
class Same extends CounterEvent {}
class Unhandled extends CounterEvent {}
class OtherEvent {
  declare private readonly otherEvent: void;
}

class CounterBloc extends Bloc<CounterEvent, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(Inc, (_e, emit) => emit(new Counter(this.state.n + 1)));
    // Emits a new object with the same number, so it is skipped only when states are compared by
    // content, not by identity.
    this.on(Same, (_e, emit) => emit(new Counter(this.state.n)));
  }
}

describe('Bloc', () => {
  it('emits new states and skips equal ones', async () => {
    const b = new CounterBloc();
    const seen: number[] = [];
    b.subscribe((s) => seen.push(s.n));
    b.add(new Inc());
    b.add(new Same());
    b.add(new Inc());
    await b.waitFor((s) => s.n === 2);
    // The initial 0 is missing because subscribing does not replay the current state, and the
    // second 1 because Same changed nothing.
    expect(seen).toEqual([1, 2]);
  });

  it('ignores events after close', async () => {
    const b = new CounterBloc();
    b.close();
    b.add(new Inc());
    await Promise.resolve();
    expect(b.state.n).toBe(0);
  });

  it('an event without a handler is a TypeError at once, not a silent no-op; so is a second handler', () => {
    const b = new CounterBloc();
    expect(() => b.add(new Unhandled())).toThrow(new TypeError('CounterBloc: no handler for Unhandled'));
    // @ts-expect-error another holder's event does not type-check
    expect(() => b.add(new OtherEvent())).toThrow(TypeError);
    // @ts-expect-error nor does a plain object
    expect(() => b.add({})).toThrow(TypeError);
    // Inc is already registered by the parent constructor, so the second registration throws
    // during construction; the message carries the name of the subclass being built.
    class Twice extends CounterBloc {
      constructor() {
        super();
        this.on(Inc, () => {});
      }
    }
    expect(() => new Twice()).toThrow('Twice: Inc is already handled');
  });
});

/** One event class whose handler emits "start n", waits for its gate, then emits "end n". */
class Job {
  declare private readonly job: void;
  constructor(readonly n: number) {}
}

class JobBloc extends Bloc<Job, string, string> {
  /**
   * Each run parks its resolver here under its job number; calling it lets that run go on to its
   * "end" emit.
   */
  readonly gates = new Map<number, () => void>();
  readonly superseded: number[] = [];

  constructor(mode: EventMode) {
    super('idle');
    this.on(
      Job,
      async (e, emit) => {
        emit(`start ${e.n}`);
        emit.effect(`effect ${e.n}`);
        if (e.n === 1) emit.signal.addEventListener('abort', () => this.superseded.push(1));
        await new Promise<void>((r) => this.gates.set(e.n, r));
        // Recorded before the last emit, which is made even by an inactive run: that it does not
        // land is what the tests check.
        if (!emit.isActive()) this.superseded.push(e.n);
        emit(`end ${e.n}`);
      },
      mode,
    );
  }
}

describe('handler modes: which emits land', () => {
  it.each<[EventMode, string[], number[]]>([
    ['concurrent', ['start 1', 'start 2', 'start 3', 'end 1', 'end 2', 'end 3'], []],
    ['sequential', ['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3'], []],
    ['droppable', ['start 1', 'end 1'], []],
    // Run 1 hears its abort when 2 arrives; runs 1 and 2 find themselves inactive when they resume.
    ['restartable', ['start 1', 'start 2', 'start 3', 'end 3'], [1, 1, 2]],
  ])('%s', async (mode, landed, superseded) => {
    const bloc = new JobBloc(mode);
    const states: string[] = [];
    const effects: string[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.effects.subscribe((e) => effects.push(e));
    for (const n of [1, 2, 3]) {
      bloc.add(new Job(n));
      // Lets the run reach its gate before the next job arrives, so that the jobs really overlap.
      await tick();
    }
    for (const n of [1, 2, 3]) {
      // A gate may not exist: droppable never starts jobs 2 and 3. In sequential mode, gate 2
      // appears only during the tick after gate 1 opens.
      bloc.gates.get(n)?.();
      await tick();
    }
    expect(states).toEqual(landed);
    // Effects follow the starts that landed: under droppable "start 1" alone gives "effect 1",
    // while restartable gives all three.
    expect(effects).toEqual(landed.filter((s) => s.startsWith('start')).map((s) => s.replace('start', 'effect')));
    expect(bloc.superseded).toEqual(superseded);
  });

  it('sequential runs share one queue across event classes and go on after a handler throws', async () => {
    class A {
      declare private readonly a: void;
    }
    class B {
      declare private readonly b: void;
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    class Q extends Bloc<A | B, number> {
      constructor() {
        super(0);
        this.on(
          A,
          async () => {
            // The wait makes A slower than B, so "b" would be logged first if each event class had
            // its own queue.
            await tick();
            log.push('a');
            throw new Error('boom');
          },
          'sequential',
        );
        this.on(B, () => void log.push('b'), 'sequential');
      }
    }
    const q = new Q();
    q.add(new A());
    q.add(new B());
    await vi.waitFor(() => expect(log).toEqual(['a', 'b']));
    expect(error).toHaveBeenCalledWith('Q: Error: boom');
    error.mockRestore();
  });

  it('close silences running handlers and aborts their signals', async () => {
    const bloc = new JobBloc('concurrent');
    const states: string[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new Job(1));
    await tick();
    bloc.close();
    // Opened after the close so that the handler resumes and tries "end 1"; the state must stay at
    // "start 1".
    bloc.gates.get(1)?.();
    await tick();
    expect(bloc.state).toBe('start 1');
    // The first 1 comes from the abort listener, the second from the inactive check after the
    // gate.
    expect(bloc.superseded).toEqual([1, 1]);
  });
});

describe('effects', () => {
  class Say {
    declare private readonly say: void;
    constructor(readonly text: string) {}
  }
  class Talker extends Bloc<Say, number, string> {
    constructor() {
      super(0);
      this.on(Say, (e, emit) => emit.effect(e.text));
    }
  }

  it('reach the listeners present, once each, and are not replayed; the state does not move', async () => {
    const t = new Talker();
    const first: string[] = [];
    const off = t.effects.subscribe((e) => first.push(e));
    t.add(new Say('a'));
    // The same text again: unlike equal states, equal effects are both delivered.
    t.add(new Say('a'));
    await tick();
    off();
    const late: string[] = [];
    t.effects.subscribe((e) => late.push(e));
    t.add(new Say('b'));
    await tick();
    expect([first, late, t.state]).toEqual([['a', 'a'], ['b'], 0]);
  });

  it('a listener that throws does not stop the others; its error is raised on its own', async () => {
    const raised: (() => void)[] = [];
    // Captures the callback that rethrows the listener's error, which would otherwise surface as
    // an uncaught error in the run. Promise continuations do not go through this function, so the
    // handler still proceeds.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((cb) => void raised.push(cb));
    const t = new Talker();
    const heard: string[] = [];
    // Subscribed first, so the second listener hears "x" only if this throw is contained.
    t.effects.subscribe(() => {
      throw new Error('listener');
    });
    t.effects.subscribe((e) => heard.push(e));
    t.add(new Say('x'));
    await tick();
    spy.mockRestore();
    expect(heard).toEqual(['x']);
    expect(raised).toHaveLength(1);
    expect(() => raised[0]()).toThrow('listener');
  });
});

class Say2 {
  declare private readonly say2: void;
}
class Quiet extends Bloc<Say2, number, string> {
  constructor() {
    super(0);
    // Does nothing on purpose: the state stays 0 and no effect is sent, so only closing can settle
    // the waits below.
    this.on(Say2, () => {});
  }
}

describe('waiting', () => {
  it.each([
    ['waitFor', (b: Bloc<Say2, number, string>) => b.waitFor((s) => s === 99)],
    ['nextEffect', (b: Bloc<Say2, number, string>) => b.nextEffect()],
  ])('%s rejects when the holder closes first, and at once on a closed holder', async (_n, wait) => {
    const b = new Quiet();
    const pending = wait(b);
    b.close();
    await expect(pending).rejects.toBeInstanceOf(BlocClosedError);
    // The second wait starts after the close, and must answer with a rejected promise rather than
    // throw from the call.
    await expect(wait(b)).rejects.toThrow('Quiet is closed');
  });

  // The current state is tested before the closed check, so 0 is returned although nothing more
  // can be emitted.
  it('waitFor still resolves on a closed holder whose state already matches', async () => {
    const b = new Quiet();
    b.close();
    await expect(b.waitFor((s) => s === 0)).resolves.toBe(0);
  });
});

describe('valueEquals', () => {
  class Tagged {
    constructor(readonly id: number) {}
    equals(o: unknown) {
      return o instanceof Tagged && o.id === this.id;
    }
  }
  class Both {
    constructor(readonly a: number) {}
    equals(o: unknown) {
      // Must compare the fields without calling equals on this same pair again, or the two
      // functions would recurse without end.
      return structuralEquals(this, o);
    }
  }
  // Some rows rule out shortcuts. An undefined field still counts as a key, so { a, b: undefined }
  // differs from { a, c: undefined } even though the key counts match. For sets of objects, each
  // member must pair with a different one: with two { a: 1 } against { a: 1 } and { a: 2 }, the
  // sizes agree and every left member has an equal on the right, yet the answer is false.
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [new Counter(1), { n: 1 }, false],
    [new Counter(1), new Counter(1), true],
    [new Date(5), new Date(5), true],
    [NaN, NaN, true],
    [new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    [new Set([1, 2, 3]), new Set([3, 2, 1]), true],
    [new Set([1, 2]), new Set([1, 3]), false],
    [new Set([1, 2]), new Set([1, 2, 3]), false],
    [new Set([{ a: 1 }, { a: 2 }]), new Set([{ a: 2 }, { a: 1 }]), true],
    [new Set([{ a: 1 }, { a: 1 }]), new Set([{ a: 1 }, { a: 2 }]), false],
    [{ s: new Set(['x']) }, { s: new Set(['x']) }, true],
    [new Set([1]), [1], false],
    [new Tagged(1), new Tagged(1), true],
    [{ t: new Tagged(1) }, { t: new Tagged(2) }, false],
    [new Both(1), new Both(1), true],
    [new Both(1), new Both(2), false],
  ])('valueEquals(%o, %o) is %s', (a, b, want) => {
    expect(valueEquals(a, b)).toBe(want);
  });
});
