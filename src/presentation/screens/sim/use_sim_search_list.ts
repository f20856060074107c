import { useCallback, useRef, useState } from 'react';
import type { ListDeclaration } from '../../../core/bloc/list_declaration';
import { useScopedList } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import type { ListBodyProps } from '../../widgets/list_screen_scaffold';
import { useListSearch, type ListSearch } from '../../widgets/list_search_field';

/** Room at the sides, and under the last card for an add button. */
const listPadding = { top: 10, start: 12, end: 12, bottom: 88 };
const noop = () => undefined;

/**
 * A whole SIM list under a search: the newest search's answer alone is shown
 * (the declared list cancels the older request), the clear button searches at
 * once with no debounce left pending, and `reload` asks again with the field's
 * text, trimmed (a return from a detail, a retry, a pull).
 */
export function useSimSearchList<T>(
  make: () => ListDeclaration<T, string>,
  row: (item: T, reload: () => Promise<void>) => ReturnType<ListBodyProps<T>['row']>,
  rowKey: (item: T) => number,
  emptyTitle: string,
): { search: ListSearch; reload: () => Promise<void>; list: ListBodyProps<T> } {
  const route = useRoute();
  const [declaration] = useState(make);
  const list = useScopedList(declaration, '' as string);
  const search = useListSearch((trimmed) => {
    if (route.isMounted()) void list.load(trimmed);
  });
  const current = useRef(() => search.current().trim());
  current.current = () => search.current().trim();
  const reload = useCallback(() => list.load(current.current()), [list]);
  const build = useRef(row);
  build.current = row;
  const rowOf = useCallback((item: T) => build.current(item, reload), [reload]);
  const [empty] = useState(() => ({ title: emptyTitle }));
  return {
    search,
    reload,
    list: {
      feed: list,
      row: rowOf,
      rowKey,
      onLoadMore: noop,
      onRetry: reload,
      onRefresh: reload,
      empty,
      paged: false,
      padding: listPadding,
    },
  };
}
