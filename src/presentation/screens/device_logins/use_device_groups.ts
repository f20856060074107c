import { useCallback, useEffect, useRef, useState } from 'react';
import { loadResult } from '../../../core/bloc/declared_list';
import { useRoute } from '../../../core/navigation/navigator';
import { skippedIn } from '../../../core/network/api_response';
import type { DeviceGroupModel } from '../../../data/models/device_group';
import type { DeviceLoginRepository } from '../../../data/repositories/device_login_repository';

export interface GroupsState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly groups: readonly DeviceGroupModel[];
  /** Rows of the last answer read that did not read. */
  readonly skipped: number;
}

/**
 * The device groups of a screen: loaded on opening and on `load`; only the
 * newest load's answer is kept, and none once the screen has closed. The
 * groups held stay under a failed load's error.
 */
export function useDeviceGroups(repository: DeviceLoginRepository): [GroupsState, () => Promise<void>] {
  const route = useRoute();
  const [state, setState] = useState<GroupsState>({ loading: true, error: null, groups: [], skipped: 0 });
  const latest = useRef<AbortController | null>(null);
  const load = useCallback(async () => {
    latest.current?.abort();
    const ask = new AbortController();
    latest.current = ask;
    setState((s) => ({ ...s, loading: true, error: null }));
    const r = await loadResult(() => repository.getGroups(ask.signal));
    if (latest.current !== ask || !route.isMounted()) return;
    setState((s) =>
      r.ok
        ? { loading: false, error: null, groups: r.value, skipped: skippedIn(r.value) }
        : { ...s, loading: false, error: r.failure.message },
    );
  }, [repository, route]);
  useEffect(() => {
    void load();
    return () => latest.current?.abort();
  }, [load]);
  return [state, load];
}
