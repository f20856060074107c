import { hashKey, type QueryKey } from '@tanstack/query-core';
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Failure } from '../errors/failures';
import { RecordWatch, type RecordLoad, type RecordView } from './records';

export interface ShownRecord<T> extends RecordView<T> {
  /** Reads again; resolves when the answer has come (a read on its way is joined, not sent twice). */
  readonly reload: () => Promise<void>;
  /** Puts a copy in place at once (a write's answer); a read on its way is dropped. */
  readonly put: (value: T) => void;
}

/**
 * A record a screen shows, read through the cache under `key`: read on
 * opening and on `reload`, kept while a reload runs or after it failed,
 * following every change notice of it, and left alone once the screen is
 * gone (nothing to guard against a late answer).
 */
export function useRecord<T>(
  key: QueryKey,
  load: RecordLoad<T>,
  /** Told of a failed read, and whether a value read before is still shown. */
  onFailure?: (failure: Failure, kept: boolean) => void,
  /** `enabled: false`: nothing is read until it turns true (the watch is made anew then). */
  options: { readonly enabled?: boolean } = {},
): ShownRecord<T> {
  const enabled = options.enabled ?? true;
  const loader = useRef(load);
  loader.current = load;
  const failed = useRef(onFailure);
  failed.current = onFailure;
  const keyNow = useRef(key);
  keyNow.current = key;
  // One watch per key, whatever array holds it.
  const hash = hashKey(key);
  const watch = useMemo(
    () =>
      new RecordWatch<T>({
        key: keyNow.current,
        load: (signal) => loader.current(signal),
        onFailure: (f, kept) => failed.current?.(f, kept),
        enabled,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's hash is what names the record
    [hash, enabled],
  );
  const subscribe = useCallback((changed: () => void) => watch.watch(changed), [watch]);
  const get = useCallback(() => watch.current, [watch]);
  const view = useSyncExternalStore(subscribe, get, get);
  const reload = useCallback(() => watch.reload(), [watch]);
  const put = useCallback((value: T) => watch.put(value), [watch]);
  return useMemo(() => ({ ...view, reload, put }), [view, reload, put]);
}
