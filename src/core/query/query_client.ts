import { notifyManager, QueryClient } from '@tanstack/query-core';
import { onServerStateReset } from './server_state_reset';

let client: QueryClient | null = null;

/**
 * The one cache of server state: every list and record the screens read is a
 * query in it, so a change reaches every copy. Loads are ours to start
 * (a screen opening, a pull, a retry): nothing refetches on focus or
 * reconnect, nothing is retried behind the user's back, and a request is sent
 * offline too, since the repositories answer from the device's cache then.
 */
export function queryClient(): QueryClient {
  if (client === null) {
    // Holders read a list's state right after an answer; a notification put off to a timer would lag behind it.
    notifyManager.setScheduler((run) => run());
    client = new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          networkMode: 'always',
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          refetchOnMount: false,
          structuralSharing: false,
          staleTime: 0,
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
    // A sign-out (or a 401) while a screen still shows its load: that load ends in its own message; what no
    // screen shows goes at once.
    onServerStateReset(() => client?.removeQueries({ type: 'inactive' }));
  }
  return client;
}

/** Drops every query (sign-out, tests): nothing of one session's server state reaches the next. */
export function resetQueryClient(): void {
  client?.clear();
}
