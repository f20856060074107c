/**
 * Lazy singletons with one reset: each value is made on its first look-up and
 * kept until `reset`, which disposes of every value made (newest first) and
 * forgets them, so the next look-up makes a fresh one.
 */
export class SingletonRegistry {
  private made: (() => void)[] = [];
  private readonly forgets: (() => void)[] = [];

  /**
   * A getter for one lazy value. `dispose` runs on reset; by default a value
   * with a `close()` method (a state holder) is closed.
   */
  lazy<T>(make: () => T, dispose: (value: T) => void = closeIfClosable): () => T {
    let slot: { value: T } | null = null;
    this.forgets.push(() => {
      slot = null;
    });
    return () => {
      if (slot === null) {
        const value = make();
        slot = { value };
        this.made.push(() => dispose(value));
      }
      return slot.value;
    };
  }

  reset(): void {
    const made = this.made;
    this.made = [];
    for (const forget of this.forgets) forget();
    for (const dispose of made.reverse()) dispose();
  }
}

function closeIfClosable(value: unknown): void {
  const close = (value as { close?: unknown } | null)?.close;
  if (typeof close === 'function') close.call(value);
}
