/**
 * A small event-driven state holder. Each event class gets one registered
 * handler (`on`), which receives the event and an emitter; how events of one
 * class overlap is the handler's mode. A state equal to the current one is not
 * emitted again. One-shot signals (a snack bar, a navigation) go through
 * `effects`, never through states made unequal on purpose.
 */
export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/**
 * How events of one registered class overlap:
 * - `concurrent`: each handler starts when its event arrives (the default);
 * - `sequential`: queued; one holder-wide queue shared by every handler
 *   registered sequential, so their events run one after another in the
 *   order sent;
 * - `droppable`: an event arriving while a handler of its class runs (until
 *   its promise settles) is dropped;
 * - `restartable`: a new event supersedes the running handler of its class:
 *   the superseded run's emitter goes inactive and its signal aborts (a run
 *   superseded before it started is still called, already inactive).
 * A mode orders the handler's runs; what the holder shows stays its own
 * business (a `PagedList` drops stale pages by itself).
 */
export type EventMode = 'concurrent' | 'sequential' | 'droppable' | 'restartable';

/** What a handler emits through; it does nothing once the run is no longer active. */
export interface Emitter<State, Effect = never> {
  (state: State): void;
  /** A one-shot signal for the screen, dropped like a state once the run is inactive. */
  effect(effect: Effect): void;
  /** False once the run was superseded, its handler has returned, or the holder closed. */
  isActive(): boolean;
  /** Aborted when the run is superseded or the holder closes; hand it to requests. */
  readonly signal: AbortSignal;
}

export type Handler<E, State, Effect> = (event: E, emit: Emitter<State, Effect>) => void | Promise<void>;

/** An event class; its constructor may be private (a class with one constant instance). */
export interface EventType<E> {
  readonly prototype: E;
  readonly name: string;
}

/** `waitFor` on a holder that was closed before the awaited state came. */
export class BlocClosedError extends Error {
  override readonly name = 'BlocClosedError';
}

/** Value equality for states and events: a class's own `equals`, else `structuralEquals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof eq === 'function') return eq.call(a, b);
  return structuralEquals(a, b);
}

/**
 * Same class and equal contents: arrays, Maps (keys by identity) and Sets in
 * any order, dates by time, other objects by their own enumerable keys. Nested
 * values go through `valueEquals`; `a`'s own `equals` is not consulted, so an
 * `equals` method may call this.
 */
export function structuralEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return valueEquals(a, b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => valueEquals(v, bb[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set && b instanceof Set) return setEquals(a, b);
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** Each member of `a` matches a member of `b` no other member has matched. */
function setEquals(a: Set<unknown>, b: Set<unknown>): boolean {
  if (a.size !== b.size) return false;
  const unmatched = [...b].filter((v) => !a.has(v));
  for (const v of a) {
    if (b.has(v)) continue;
    const i = unmatched.findIndex((w) => valueEquals(v, w));
    if (i < 0) return false;
    unmatched.splice(i, 1);
  }
  return true;
}

/** A listener that throws must not break the holder: the error is rethrown on its own. */
function callSafely<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

interface Run {
  active: boolean;
  readonly controller: AbortController;
}

interface Registration<Event, State, Effect> {
  readonly handler: Handler<Event, State, Effect>;
  readonly mode: EventMode;
  running: number;
  current: Run | null;
}

/** The effects of one holder: subscribe to hear each one once, as it happens. */
export interface EffectStream<Effect> {
  subscribe(listener: (effect: Effect) => void): Unsubscribe;
}

export abstract class Bloc<Event extends object, State, Effect = never> {
  private _state: State;
  private readonly listeners = new Set<Listener<State>>();
  private readonly effectListeners = new Set<(effect: Effect) => void>();
  private readonly handlers = new Map<unknown, Registration<Event, State, Effect>>();
  private readonly runs = new Set<Run>();
  private readonly waiters = new Set<(error: Error) => void>();
  private queue: Promise<void> = Promise.resolve();
  private _closed = false;

  /** One-shot signals (a snack bar, a navigation). Not replayed: only listeners present hear one. */
  readonly effects: EffectStream<Effect> = {
    subscribe: (listener) => {
      this.effectListeners.add(listener);
      return () => {
        this.effectListeners.delete(listener);
      };
    },
  };

  protected constructor(initial: State) {
    this._state = initial;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Registers the one handler of an event class (and of its subclasses that
   * have none of their own). Registered in the constructor, once per class.
   */
  protected on<E extends Event>(
    type: EventType<E>,
    handler: Handler<E, State, Effect>,
    mode: EventMode = 'concurrent',
  ): void {
    if (this.handlers.has(type)) throw new TypeError(`${this.constructor.name}: ${type.name} is already handled`);
    this.handlers.set(type, { handler: handler as Handler<Event, State, Effect>, mode, running: 0, current: null });
  }

  /**
   * Sends an event; its handler starts after the caller's code, by its mode.
   * An event of a class with no handler is a programming error and throws a
   * TypeError at once. Events sent after close are ignored.
   */
  add(event: Event): void {
    void this.startEvent(event);
  }

  /**
   * `add`, resolving when the handler run this event started has ended (at
   * once when the event was dropped or the holder is closed): a pull to
   * refresh waits on it.
   */
  send(event: Event): Promise<void> {
    return this.startEvent(event);
  }

  private startEvent(event: Event): Promise<void> {
    const reg = this.registrationOf(event);
    if (this._closed) return Promise.resolve();
    switch (reg.mode) {
      case 'concurrent': {
        const run = this.newRun();
        return Promise.resolve().then(() => this.run(reg, event, run));
      }
      case 'sequential': {
        const run = this.newRun();
        const done = this.queue.then(() => (this._closed ? undefined : this.run(reg, event, run)));
        this.queue = done;
        return done;
      }
      case 'droppable': {
        if (reg.running > 0) return Promise.resolve();
        reg.running++;
        const run = this.newRun();
        return Promise.resolve()
          .then(() => this.run(reg, event, run))
          .finally(() => reg.running--);
      }
      case 'restartable': {
        if (reg.current) this.deactivate(reg.current);
        const run = this.newRun();
        reg.current = run;
        return Promise.resolve()
          .then(() => this.run(reg, event, run))
          .finally(() => {
            if (reg.current === run) reg.current = null;
          });
      }
    }
  }

  private registrationOf(event: Event): Registration<Event, State, Effect> {
    for (let type: unknown = event.constructor; typeof type === 'function'; type = Object.getPrototypeOf(type)) {
      const reg = this.handlers.get(type);
      if (reg) return reg;
    }
    const name = (event.constructor as { name?: string } | undefined)?.name ?? typeof event;
    throw new TypeError(`${this.constructor.name}: no handler for ${name}`);
  }

  private newRun(): Run {
    const run: Run = { active: true, controller: new AbortController() };
    this.runs.add(run);
    return run;
  }

  private deactivate(run: Run): void {
    run.active = false;
    this.runs.delete(run);
    run.controller.abort();
  }

  /** A run superseded before it started still sees its event, with an inactive emitter and an aborted signal. */
  private async run(reg: Registration<Event, State, Effect>, event: Event, run: Run): Promise<void> {
    if (this._closed) {
      this.runs.delete(run);
      return;
    }
    const emit = Object.assign(
      (state: State) => {
        if (run.active) this.emit(state);
      },
      {
        effect: (effect: Effect) => {
          if (run.active) this.effect(effect);
        },
        isActive: () => run.active && !this._closed,
        signal: run.controller.signal,
      },
    );
    try {
      await reg.handler(event, emit);
    } catch (e) {
      this.onError(e);
    } finally {
      // A finished run emits nothing more; its signal stays as it is.
      run.active = false;
      this.runs.delete(run);
    }
  }

  /** An unexpected error escaping a handler; holders should turn their failures into states themselves. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
  }

  protected emit(state: State): void {
    if (this._closed) return;
    if (valueEquals(this._state, state)) return;
    this._state = state;
    for (const l of [...this.listeners]) callSafely(l, state);
  }

  /** Sends a one-shot signal to the effect listeners present now. */
  protected effect(effect: Effect): void {
    if (this._closed) return;
    for (const l of [...this.effectListeners]) callSafely(l, effect);
  }

  subscribe(listener: Listener<State>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Resolves with the first state (current included) that satisfies `test`;
   * rejects with `BlocClosedError` when the holder closes first.
   */
  waitFor(test: (s: State) => boolean): Promise<State> {
    if (test(this._state)) return Promise.resolve(this._state);
    if (this._closed) return Promise.reject(new BlocClosedError(`${this.constructor.name} is closed`));
    return new Promise((resolve, reject) => {
      const fail = (error: Error) => {
        off();
        reject(error);
      };
      const off = this.subscribe((s) => {
        if (test(s)) {
          off();
          this.waiters.delete(fail);
          resolve(s);
        }
      });
      this.waiters.add(fail);
    });
  }

  /**
   * Resolves with the next effect that satisfies `test` (say, the answer to
   * an event about to be sent); rejects with `BlocClosedError` when the holder
   * closes first.
   */
  nextEffect(test: (effect: Effect) => boolean = () => true): Promise<Effect> {
    if (this._closed) return Promise.reject(new BlocClosedError(`${this.constructor.name} is closed`));
    return new Promise((resolve, reject) => {
      const fail = (error: Error) => {
        off();
        reject(error);
      };
      const off = this.effects.subscribe((effect) => {
        if (test(effect)) {
          off();
          this.waiters.delete(fail);
          resolve(effect);
        }
      });
      this.waiters.add(fail);
    });
  }

  /** Stops the holder: running handlers' emitters go inactive and their signals abort. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const run of [...this.runs]) this.deactivate(run);
    for (const reg of this.handlers.values()) reg.current = null;
    this.listeners.clear();
    this.effectListeners.clear();
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const fail of waiters) fail(new BlocClosedError(`${this.constructor.name} is closed`));
  }
}
