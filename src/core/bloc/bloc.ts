/**
 * A small event-driven state holder. Events are handled as they arrive (not
 * queued), so a handler may start while an earlier one is still awaiting.
 * A state equal to the current one is not emitted again.
 */
export type Listener<S> = (state: S) => void;

/** Value equality for states and events: a class's own `equals`, else deep structural comparison. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof eq === 'function') return eq.call(a, b);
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
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export abstract class Bloc<Event, State> {
  private _state: State;
  private readonly listeners = new Set<Listener<State>>();
  private _closed = false;

  protected constructor(initial: State) {
    this._state = initial;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Sends an event; its handler runs now. Events sent after close are ignored. */
  add(event: Event): void {
    if (this._closed) return;
    void Promise.resolve()
      .then(() => this.onEvent(event))
      .catch((e: unknown) => this.onError(e));
  }

  /** Handles one event. Implementations emit states through `emit`. */
  protected abstract onEvent(event: Event): Promise<void> | void;

  /** An unexpected error escaping a handler; holders should turn their failures into states themselves. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
  }

  protected emit(state: State): void {
    if (this._closed) return;
    if (valueEquals(this._state, state)) return;
    this._state = state;
    for (const l of [...this.listeners]) l(state);
  }

  subscribe(listener: Listener<State>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves with the first state (current included) that satisfies `test`. */
  waitFor(test: (s: State) => boolean): Promise<State> {
    if (test(this._state)) return Promise.resolve(this._state);
    return new Promise((resolve) => {
      const off = this.subscribe((s) => {
        if (test(s)) {
          off();
          resolve(s);
        }
      });
    });
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
