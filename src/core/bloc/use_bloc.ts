import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc, EffectStream, Unsubscribe } from './bloc';

/** Any holder, whatever its events, states and effects. */
type AnyBloc = Bloc<any, any, any>;

/** The event union of a holder. */
export type EventOf<B> = B extends { add(event: infer E): void } ? E : never;

/** What the state hooks read: a holder, or anything with a state and its changes. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

/** The one way screens read a holder's state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((cb: () => void) => bloc.subscribe(cb), [bloc]);
  const get = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, get, get);
}

/** Calls `listener` on every new state of `bloc` (not for the current one), like a bloc listener widget. */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => bloc.subscribe((s) => ref.current(s)), [bloc]);
}

/** Calls `listener` on each effect of `bloc` (a snack bar, a navigation) while the screen is shown. */
export function useBlocEffect<F>(bloc: { readonly effects: EffectStream<F> }, listener: (effect: F) => void): void {
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => bloc.effects.subscribe((e) => ref.current(e)), [bloc]);
}

interface Scoped<B> {
  readonly bloc: B;
  started: boolean;
  /** A close asked by an effect clean-up; a re-run of the effect before it happens cancels it. */
  closing: boolean;
}

/**
 * A holder owned by one screen: made on the first render, sent `startEvent`
 * once, closed when the screen goes away. React's StrictMode runs effects
 * twice (mount, clean-up, mount): the clean-up only asks for a close, which
 * happens after the current commit unless the effect ran again, so the one
 * holder survives, is started once and is never left running. `factory` must
 * only build the holder (start work through `startEvent`); it and
 * `startEvent` are read once.
 */
export function useScopedBloc<B extends AnyBloc>(factory: () => B, startEvent?: EventOf<B>): B {
  const [holder] = useState(() => ({ current: null as Scoped<B> | null }));
  const [, remake] = useReducer((n: number) => n + 1, 0);
  if (holder.current === null) holder.current = { bloc: factory(), started: false, closing: false };
  const scoped = holder.current;
  const [start] = useState(() => startEvent);

  useEffect(() => {
    if (scoped.bloc.isClosed) {
      // Closed while the screen was hidden (or by someone else): make a fresh one.
      if (holder.current === scoped) holder.current = null;
      remake();
      return;
    }
    scoped.closing = false;
    if (!scoped.started) {
      scoped.started = true;
      if (start !== undefined) scoped.bloc.add(start);
    }
    return () => {
      scoped.closing = true;
      queueMicrotask(() => {
        if (scoped.closing) scoped.bloc.close();
      });
    };
  }, [holder, scoped, start]);

  return scoped.bloc;
}
