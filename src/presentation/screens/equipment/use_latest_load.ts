import { useCallback, useEffect, useRef, useState } from 'react';
import { loadResult } from '../../../core/bloc/declared_list';
import type { Result } from '../../../core/errors/result';
import { useRoute } from '../../../core/navigation/navigator';

export interface LatestLoad<T> {
  /** The last value loaded; kept while a reload runs or after it failed. */
  readonly value: T | null;
  readonly loading: boolean;
  /** The last load's failure message; null after a success. */
  readonly error: string | null;
  /** Loads again; resolves when the answer has come (or a newer load took over). */
  readonly reload: () => Promise<void>;
}

/**
 * A record a screen reads itself: loaded on opening and on `reload`; only
 * the newest load's answer is taken (the older request is aborted), and
 * none after the screen closed.
 */
export function useLatestLoad<T>(
  load: (signal: AbortSignal) => Promise<Result<T>>,
  /** Told of a failed load, and whether a value loaded before is still shown. */
  onFailure?: (message: string, kept: boolean) => void,
): LatestLoad<T> {
  const route = useRoute();
  const [state, setState] = useState<{ value: T | null; loading: boolean; error: string | null }>({
    value: null,
    loading: true,
    error: null,
  });
  const current = useRef<AbortController | null>(null);
  const loader = useRef(load);
  loader.current = load;
  const failed = useRef(onFailure);
  failed.current = onFailure;
  const held = useRef(false);

  const reload = useCallback(async () => {
    current.current?.abort();
    const c = new AbortController();
    current.current = c;
    setState((s) => ({ ...s, loading: true }));
    const r = await loadResult(() => loader.current(c.signal));
    if (current.current !== c || !route.isMounted()) return;
    current.current = null;
    if (r.ok) {
      held.current = true;
      setState({ value: r.value, loading: false, error: null });
      return;
    }
    setState((s) => ({ ...s, loading: false, error: r.failure.message }));
    failed.current?.(r.failure.message, held.current);
  }, [route]);

  useEffect(() => {
    void reload();
    return () => {
      current.current?.abort();
      current.current = null;
    };
  }, [reload]);

  return { ...state, reload };
}
