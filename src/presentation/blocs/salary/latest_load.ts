import { useCallback, useEffect, useRef, useState } from 'react';

export type Loaded<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/**
 * One screen's load that is asked again (a month step, a reload after a
 * write): each request replaces the one before, whose answer is dropped
 * (and its request aborted), so only the newest load is ever shown. Nothing
 * is set once the screen is gone.
 */
export function useLatestLoad<T>(load: (signal: AbortSignal) => Promise<T>): {
  loaded: Loaded<T>;
  reload: () => void;
} {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const current = useRef<AbortController | null>(null);
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(() => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setLoaded({ state: 'loading' });
    loadRef.current(controller.signal).then(
      (value) => {
        if (current.current === controller) setLoaded({ state: 'done', value });
      },
      (error: unknown) => {
        if (current.current === controller) setLoaded({ state: 'failed', error });
      },
    );
  }, []);

  useEffect(
    () => () => {
      current.current?.abort();
      current.current = null;
    },
    [],
  );
  return { loaded, reload };
}
