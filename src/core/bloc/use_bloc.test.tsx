/*
 * Runs the bloc hooks in rendered components and follows the life of the holder they create.
 * `TallyBloc` records each instance in a static list and counts its start events, so the tests can
 * see how many holders were made, started and closed. `Screen` ties the three hooks to one holder:
 * a click adds an event, the new state changes the button's label, and the effect lands in
 * `heard`.
 */
import { Activity, StrictMode, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { useBlocEffect, useBlocState, useScopedBloc } from './use_bloc';

abstract class TallyEvent {
  /**
   * `declare` emits no field; the private member only makes the type nominal, so a plain object is
   * no `TallyEvent`.
   */
  declare private readonly tallyEvent: void;
}
class TallyStarted extends TallyEvent {}
class TallyBumped extends TallyEvent {}

/** Counts its starts and bumps; every bump is also announced as an effect. */
class TallyBloc extends Bloc<TallyEvent, number, string> {
  /**
   * Shared by all tests in this file, so each one empties it before rendering.
   */
  static made: TallyBloc[] = [];
  starts = 0;

  constructor() {
    super(0);
    TallyBloc.made.push(this);
    this.on(TallyStarted, () => {
      this.starts++;
    });
    this.on(TallyBumped, (_e, emit) => {
      emit(this.state + 1);
      // Reads the state after the emit, so the first bump, from 0 to 1, announces `bump 1`.
      emit.effect(`bump ${this.state}`);
    });
  }
}

/**
 * Waits for a zero-delay timer inside `act`, so work already queued can run and React applies the
 * updates before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function Screen({ heard }: { heard: string[] }) {
  const bloc = useScopedBloc(() => new TallyBloc(), new TallyStarted());
  const n = useBlocState(bloc);
  useBlocEffect(bloc, (e) => heard.push(e));
  return <button onClick={() => bloc.add(new TallyBumped())}>{`tally ${n}`}</button>;
}

/** Shows `children` until the toggle hides them. */
function Toggle({ children }: { children: ReactNode }) {
  const [on, setOn] = useState(true);
  return (
    <>
      <button onClick={() => setOn(false)}>hide</button>
      {on && children}
    </>
  );
}

describe('useScopedBloc', () => {
  it.each([
    ['under StrictMode', true],
    ['without it', false],
  ])(
    '%s makes one holder, starts it once, keeps it open while shown and closes it when the screen goes',
    async (_n, strict) => {
      TallyBloc.made = [];
      const heard: string[] = [];
      const tree = (
        <Toggle>
          <Screen heard={heard} />
        </Toggle>
      );
      render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      await flush();
      expect(TallyBloc.made).toHaveLength(1);
      const [bloc] = TallyBloc.made;
      // StrictMode runs renders and effects an extra time in development, yet one open holder with
      // a single start is expected in both cases.
      expect([bloc.isClosed, bloc.starts]).toEqual([false, 1]);

      await act(async () => screen.getByRole('button', { name: 'tally 0' }).click());
      await flush();
      expect(screen.getByRole('button', { name: 'tally 1' })).toBeInTheDocument();
      // The effect listener was subscribed once, even with effects run twice.
      expect(heard).toEqual(['bump 1']);

      await act(async () => screen.getByRole('button', { name: 'hide' }).click());
      await flush();
      // Hiding removes `Screen` from the tree, and the unchanged count below shows that closing
      // made no replacement.
      expect(bloc.isClosed).toBe(true);
      expect(TallyBloc.made).toHaveLength(1);
    },
  );

  it('a screen hidden and shown again (Activity) gets a fresh, started holder in place of the closed one', async () => {
    TallyBloc.made = [];
    const tree = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <Screen heard={[]} />
      </Activity>
    );
    const { rerender } = render(tree('visible'));
    await flush();
    // A hidden `Activity` cleans up its children's effects but keeps their state, so the component
    // returns later without a new mount.
    rerender(tree('hidden'));
    await flush();
    const [first] = TallyBloc.made;
    expect(first.isClosed).toBe(true);
    rerender(tree('visible'));
    await flush();
    expect(TallyBloc.made).toHaveLength(2);
    // The second holder must have received the start event too, not merely have been constructed.
    expect([TallyBloc.made[1].isClosed, TallyBloc.made[1].starts]).toEqual([false, 1]);
  });
});
