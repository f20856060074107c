import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { DeclaredList } from '../../../core/bloc/declared_list';
import type { ListDeclaration } from '../../../core/bloc/list_declaration';
import { useScopedList } from '../../../core/bloc/use_list';
import { useRoute, type RouteHandle } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { DirectionalIcon } from '../directional_icon';
import { ListScreenScaffold } from '../list_screen_scaffold';
import { useListSearch, type ListSearch } from '../list_search_field';

/** A picker's failed first load: the message in red, a text button to try again. */
export function PickerError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
      <Typography sx={{ color: AppColors.error, textAlign: 'center' }}>{message}</Typography>
      <Button variant="text" onClick={onRetry} sx={{ width: 'auto' }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/** One row of a picker: its picture, its lines, and the chevron. */
export function PickerTile({
  testId,
  onTap,
  leading,
  children,
}: {
  testId: string;
  onTap: () => void;
  leading: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper elevation={0} sx={{ mx: 1.5, my: 0.75, borderRadius: '12px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        data-testid={testId}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
      >
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>{children}</Box>
        <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />
      </ButtonBase>
    </Paper>
  );
}

export interface SelectorList<T, Q> {
  route: RouteHandle<T>;
  list: DeclaredList<T, Q>;
  search: ListSearch;
  /** The text later pages and retries use: the last typed search (or what a screen puts there). */
  currentSearch: { current: string };
  queryOf: (search: string) => Q;
}

/** A picker's list of its own, searched as typed (debounced) while the screen is shown. */
export function useSelectorList<T, Q>(
  declaration: ListDeclaration<T, Q>,
  queryOf: (search: string) => Q,
  debounceMs: number,
): SelectorList<T, Q> {
  const route = useRoute<T>();
  const list = useScopedList(declaration, queryOf(''));
  const currentSearch = useRef('');
  const search = useListSearch((text) => {
    if (!route.isMounted()) return;
    currentSearch.current = text;
    void list.load(queryOf(text));
  }, debounceMs);
  return { route, list, search, currentSearch, queryOf };
}

/** Opens a form; the picker closes with the record it saved, if any and if still shown. */
export async function pickCreated<T>(
  route: RouteHandle<T>,
  openForm: (onSaved: (record: T) => void) => Promise<unknown>,
): Promise<void> {
  let created: T | null = null;
  await openForm((record) => {
    created = record;
  });
  if (created !== null && route.isMounted()) route.pop(created);
}

export interface SelectorListScreenProps<T, Q> {
  picker: SelectorList<T, Q>;
  screen: string;
  title: string;
  hint: string;
  /** Beside the search field (a scan button). */
  trailing?: ReactNode;
  /** A row; keep it one function for the screen's life (a module-level one). */
  tile: (item: T, onTap: () => void) => ReactElement;
  rowKey: (item: T) => string | number;
  emptyTitle: { title: string };
  fab: { label: string; icon: ReactElement; onClick: () => void };
}

/**
 * A picker's page: the search field, the server's list paged (a failed next
 * page asked again, a retry or refresh asking the current search) and the
 * create button. A tap closes the picker with the row.
 */
export function SelectorListScreen<T, Q>({
  picker,
  screen,
  title,
  hint,
  trailing,
  tile,
  rowKey,
  emptyTitle,
  fab,
}: SelectorListScreenProps<T, Q>) {
  const { route, list, search, currentSearch, queryOf } = picker;
  const pick = useRef((item: T) => route.pop(item));
  const buildRow = useCallback((item: T) => tile(item, () => pick.current(item)), [tile]);
  const onLoadMore = useCallback(() => list.loadMore(), [list]);
  const onRetry = useCallback(() => void list.load(queryOf(currentSearch.current)), [list, queryOf, currentSearch]);
  const onRefresh = useCallback(() => list.load(queryOf(currentSearch.current)), [list, queryOf, currentSearch]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ListScreenScaffold
        screen={screen}
        title={title}
        offlineBanner={false}
        search={{ search, hint, inputType: 'search', ...(trailing !== undefined ? { trailing } : {}) }}
        list={{
          feed: list,
          row: buildRow,
          rowKey,
          onLoadMore,
          onRetry,
          onRefresh,
          empty: emptyTitle,
          errorView: PickerError,
          padding: { top: 4, bottom: 96 },
        }}
        fab={fab}
      />
    </Box>
  );
}
