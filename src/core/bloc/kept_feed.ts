import type { ListFeed } from './declared_list';
import type { PagedSnapshot } from './paged_list';

/**
 * A feed whose failed reload keeps what was shown: once a load has answered,
 * a later load that fails shows the rows of the last answer again (the error
 * view is for a list that never loaded) and `onFailedReload` is told its
 * message, once per failure, for the snack bar.
 */
export function keptOnFailedReload<T>(feed: ListFeed<T>, onFailedReload: (message: string) => void): ListFeed<T> {
  let loaded: PagedSnapshot<T, unknown> | null = null;
  let seen: PagedSnapshot<T, unknown> | null = null;
  const failedReload = (s: PagedSnapshot<T, unknown>) => s.status === 'error' && s.failedPage === 1 && loaded !== null;
  // Heard before the screen's own listener (subscribed first), so the screen reads the kept rows at once.
  const note = () => {
    const s = feed.snapshot;
    if (s === seen) return;
    seen = s;
    if (s.status === 'loaded') loaded = s;
    else if (failedReload(s)) onFailedReload(s.error?.message ?? '');
  };
  feed.subscribe(note);
  note();
  return {
    get snapshot() {
      const s = feed.snapshot;
      return failedReload(s) ? loaded! : s;
    },
    subscribe: (listener) => feed.subscribe(listener),
  };
}
