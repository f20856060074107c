/*
 * Runs `ConnectivityBloc` on an in-memory monitor and checks its states for the first check, for
 * later changes and after closing. `started` builds both, records the state names and sends the
 * start event. The bloc is kept in a shared variable so that the hook can close it after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivityMonitor, type ConnectivityResult } from '../../../platform/connectivity';
import { ConnectivityBloc } from './connectivity_bloc';
import { ConnectivityStarted } from './connectivity_event';
import {
  ConnectivityInitial,
  ConnectivityOffline,
  ConnectivityOnline,
  type ConnectivityState,
} from './connectivity_state';

let bloc: ConnectivityBloc;
afterEach(() => bloc?.close());

function started(result: ConnectivityResult) {
  const monitor = new MemoryConnectivityMonitor(result);
  bloc = new ConnectivityBloc(monitor);
  const seen: string[] = [];
  // The states carry no `kind`, so the class name without its prefix stands for them.
  bloc.subscribe((s: ConnectivityState) => seen.push(s.constructor.name.replace('Connectivity', '')));
  bloc.add(new ConnectivityStarted());
  return { monitor, seen };
}

describe('ConnectivityBloc', () => {
  it.each([
    ['wifi', 'Online'],
    ['mobile', 'Online'],
    ['ethernet', 'Online'],
    ['vpn', 'Online'],
    ['bluetooth', 'Online'],
    ['other', 'Online'],
    ['none', 'Offline'],
  ] as const)('starts %s as %s', async (result, state) => {
    const { seen } = started(result);
    // The first check is asynchronous, so the initial state still holds right after sending.
    expect(bloc.state).toBeInstanceOf(ConnectivityInitial);
    await vi.waitFor(() => expect(seen).toEqual([state]));
  });

  it('follows changes and emits nothing for a change of the same kind', async () => {
    const { monitor, seen } = started('wifi');
    await vi.waitFor(() => expect(seen).toEqual(['Online']));
    for (const r of ['mobile', 'none', 'none', 'wifi', 'other'] as const) {
      monitor.set(r);
      await Promise.resolve();
    }
    // Of the five changes only the first `none` and the `wifi` after it switch the kind.
    await vi.waitFor(() => expect(seen).toEqual(['Online', 'Offline', 'Online']));
    expect(bloc.state).toBeInstanceOf(ConnectivityOnline);
  });

  it('stops listening when closed', async () => {
    const { monitor } = started('none');
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ConnectivityOffline));
    expect(monitor.listenerCount).toBe(1);
    // The hook closes the bloc again afterwards, so closing twice must do no harm.
    bloc.close();
    expect(monitor.listenerCount).toBe(0);
    monitor.set('wifi');
    await Promise.resolve();
    expect(bloc.state).toBeInstanceOf(ConnectivityOffline);
  });
});
