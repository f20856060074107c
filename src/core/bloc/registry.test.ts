/*
 * Exercises the registry through a shared log in which factories and disposers write their steps,
 * so the order of making and disposing can be read back as a list. The cases cover a value that
 * depends on another, one never looked up, and one without `close`.
 */
import { describe, expect, it } from 'vitest';
import { SingletonRegistry } from './registry';

class Holder {
  closed = false;
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}
  close() {
    this.closed = true;
    this.log.push(`close ${this.name}`);
  }
}

describe('SingletonRegistry', () => {
  it('makes each value on first use, once, and reset disposes the made ones newest first, then makes fresh ones', () => {
    const log: string[] = [];
    const registry = new SingletonRegistry();
    const shared = registry.lazy(
      () => (log.push('make shared'), { n: 1 }),
      () => log.push('drop shared'),
    );
    // Looks up `shared` before its own value exists, so `shared` is recorded first and, in the
    // reversed order of a reset, dropped last.
    const a = registry.lazy(() => (shared(), log.push('make a'), new Holder('a', log)));
    const never = registry.lazy(() => (log.push('make never'), new Holder('never', log)));
    expect(a()).toBe(a());
    expect(log).toEqual(['make shared', 'make a']);
    const first = a();
    registry.reset();
    expect(log.slice(2)).toEqual(['close a', 'drop shared']);
    expect(first.closed).toBe(true);
    // The look-up also makes `shared` again, because the reset emptied both slots.
    expect(a()).not.toBe(first);
    expect(log.slice(4)).toEqual(['make shared', 'make a']);
    expect(log).not.toContain('make never');
    expect(typeof never).toBe('function');
  });

  it('a value without close is simply forgotten', () => {
    const registry = new SingletonRegistry();
    const plain = registry.lazy(() => ({}));
    const first = plain();
    registry.reset();
    // The first reset took the list of made values, so this one has nothing to dispose of.
    registry.reset();
    expect(plain()).not.toBe(first);
  });
});
