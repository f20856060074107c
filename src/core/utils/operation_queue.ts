/** Runs async operations strictly one after another. */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T> | T): Promise<T> {
    const next = this.tail.then(() => op());
    // A failed operation must not block the ones after it.
    this.tail = next.catch(() => undefined);
    return next;
  }
}
