import { describe, expect, it } from 'vitest';
import { Bloc, valueEquals } from './bloc';

class Counter {
  constructor(readonly n: number) {}
}
class CounterBloc extends Bloc<'inc' | 'same', Counter> {
  constructor() {
    super(new Counter(0));
  }
  protected onEvent(e: 'inc' | 'same') {
    this.emit(new Counter(e === 'inc' ? this.state.n + 1 : this.state.n));
  }
}

describe('Bloc', () => {
  it('emits new states and skips equal ones', async () => {
    const b = new CounterBloc();
    const seen: number[] = [];
    b.subscribe((s) => seen.push(s.n));
    b.add('inc');
    b.add('same');
    b.add('inc');
    await b.waitFor((s) => s.n === 2);
    expect(seen).toEqual([1, 2]);
  });

  it('ignores events after close', async () => {
    const b = new CounterBloc();
    b.close();
    b.add('inc');
    await Promise.resolve();
    expect(b.state.n).toBe(0);
  });

  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Counter(1), { n: 1 }, false],
    [new Date(5), new Date(5), true],
  ])('valueEquals(%j, %j) is %s', (a, b, want) => {
    expect(valueEquals(a, b)).toBe(want);
  });
});
