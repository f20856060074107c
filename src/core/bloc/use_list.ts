import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { Unsubscribe } from './bloc';
import { DeclaredList, type ListFeed } from './declared_list';
import type { ListDeclaration } from './list_declaration';
import type { PagedSnapshot } from './paged_list';

/** The snapshot of a list, rendering again on each change of it alone. */
export function useListSnapshot<T>(feed: ListFeed<T>): PagedSnapshot<T, unknown> {
  const subscribe = useCallback((cb: () => void) => feed.subscribe(cb), [feed]);
  const get = useCallback(() => feed.snapshot, [feed]);
  return useSyncExternalStore(subscribe, get, get);
}

/** A record read once and shared (a look-up list); what `useLookup` needs of it. */
export interface LookupSource<T> {
  peek(): T | null;
  get(): Promise<{ ok: boolean; value?: T }>;
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * A shared look-up record: `fallback` until it has loaded (or when it cannot
 * be loaded: a failure is silent here), then its value, following every new
 * value of it.
 */
export function useLookup<T>(lookup: LookupSource<T>, fallback: T): T {
  const [value, setValue] = useState<T>(() => lookup.peek() ?? fallback);
  useEffect(() => {
    let live = true;
    const stop = lookup.subscribe((v) => setValue(v));
    const known = lookup.peek();
    if (known !== null) setValue(known);
    else
      void lookup.get().then(
        (r) => {
          if (live && r.ok) setValue(r.value as T);
        },
        () => undefined,
      );
    return () => {
      live = false;
      stop();
    };
  }, [lookup]);
  return value;
}

interface Scoped<T, Q> {
  readonly list: DeclaredList<T, Q>;
  started: boolean;
  closing: boolean;
}

/**
 * A declared list kept by one screen (a picker with no holder of its own):
 * made on the first render, loaded with `firstQuery` once, closed when the
 * screen goes away; StrictMode's second mount keeps the same list, as
 * `useScopedBloc` does for holders.
 */
export function useScopedList<T, Q>(
  declaration: ListDeclaration<T, Q>,
  firstQuery: Q,
  /** False: the list is never loaded (a screen whose list a holder keeps, calling its hooks all the same). */
  active = true,
): DeclaredList<T, Q> {
  const [holder] = useState(() => ({ current: null as Scoped<T, Q> | null }));
  const [, remake] = useReducer((n: number) => n + 1, 0);
  if (holder.current === null) {
    holder.current = { list: new DeclaredList<T, Q>({ declaration }), started: false, closing: false };
  }
  const scoped = holder.current;
  const [start] = useState(() => firstQuery);

  useEffect(() => {
    if (scoped.list.isClosed) {
      if (holder.current === scoped) holder.current = null;
      remake();
      return;
    }
    scoped.closing = false;
    if (!scoped.started && active) {
      scoped.started = true;
      void scoped.list.load(start);
    }
    return () => {
      scoped.closing = true;
      queueMicrotask(() => {
        if (scoped.closing) scoped.list.close();
      });
    };
  }, [holder, scoped, start, active]);

  return scoped.list;
}
