import { useCallback, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { RouteHandle } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { DirectionalIcon } from '../directional_icon';
import { ErrorView } from '../error_view';
import { ListScreenScaffold } from '../list_screen_scaffold';
import type { ListScreen } from '../use_list_screen';

/** A picker's failed first load: the message in red, a text button to try again. */
export function PickerError(props: { message: string; onRetry: () => void }) {
  return <ErrorView look="inline" {...props} />;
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

/** Opens a form; the picker closes with the record it saved, if any (a picker gone meanwhile stays gone). */
export async function pickCreated<T>(
  route: RouteHandle<T>,
  openForm: (onSaved: (record: T) => void) => Promise<unknown>,
): Promise<void> {
  let created: T | null = null;
  await openForm((record) => {
    created = record;
  });
  if (created !== null) route.pop(created);
}

/** What a picker's page takes of its list screen (`useListScreen` over the picker's declared list). */
export type PickerList<T> = Pick<ListScreen<T, never, never>, 'list' | 'search' | 'reload'>;

export interface SelectorListScreenProps<T> {
  picker: PickerList<T>;
  screen: string;
  title: string;
  hint: string;
  /** Beside the search field (a scan button). */
  trailing?: ReactNode;
  fab: { label: string; icon: ReactElement; onClick: () => void };
}

/**
 * A picker's page: the search field, the server's list paged (a failed next
 * page asked again) and the create button. The error view's retry and a pull
 * ask the current search from page 1, whatever failed before it (a scan).
 */
export function SelectorListScreen<T>({ picker, screen, title, hint, trailing, fab }: SelectorListScreenProps<T>) {
  const { reload } = picker;
  const onRetry = useCallback(() => void reload(), [reload]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ListScreenScaffold
        screen={screen}
        title={title}
        offlineBanner={false}
        search={{ search: picker.search!, hint, inputType: 'search', ...(trailing !== undefined ? { trailing } : {}) }}
        list={{ ...picker.list, onRetry, errorView: PickerError, padding: { top: 4, bottom: 96 } }}
        fab={fab}
      />
    </Box>
  );
}
