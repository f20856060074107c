import { useCallback, useEffect, useRef, useState } from 'react';
import { loadResult } from '../../../core/bloc/declared_list';
import type { Result } from '../../../core/errors/result';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';

export const loadErrorPrefix = 'خطأ في التحميل: ';

export interface SimRecordView<T> {
  readonly record: T | null;
  readonly loading: boolean;
  /** A failed first load's message: the screen shows the error view with its retry. */
  readonly error: string | null;
  /** Loads again; resolves when the answer has come. */
  readonly reload: () => Promise<void>;
}

/**
 * One record of a detail screen. Every load ends in a state: a failed first
 * load is the error view with a retry (never a loading view without end), a
 * failed reload keeps the record shown with the red snack bar. Only the
 * newest load's answer is taken, and none after the screen closed.
 */
export function useSimRecord<T>(
  load: (signal: AbortSignal) => Promise<Result<T>>,
  /** False: a failed reload is the error view too (a list with nothing to act on). */
  keepOnFailure = true,
): SimRecordView<T> {
  const route = useRoute();
  const [record, setRecord] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const held = useRef<T | null>(null);
  const current = useRef<AbortController | null>(null);
  const loader = useRef(load);
  loader.current = load;

  const reload = useCallback(async () => {
    current.current?.abort();
    const c = new AbortController();
    current.current = c;
    setLoading(true);
    setError(null);
    const r = await loadResult(() => loader.current(c.signal));
    if (current.current !== c || !route.isMounted()) return;
    setLoading(false);
    if (r.ok) {
      held.current = r.value;
      setRecord(r.value);
    } else if (held.current === null || !keepOnFailure) {
      setError(r.failure.message);
    } else {
      showSnackBar(loadErrorPrefix + r.failure.message, { color: SnackColors.error });
    }
  }, [route, keepOnFailure]);

  useEffect(() => {
    void reload();
    return () => current.current?.abort();
  }, [reload]);

  return { record, loading, error, reload };
}
