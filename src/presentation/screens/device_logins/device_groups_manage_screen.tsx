/*
 * Shows the device groups as a list of cards and lets the user add, edit or delete one. The hook's
 * load yields a state and a reload function; GroupsBody picks one of four views from that state,
 * and the screen supplies the card and the empty view. None of the actions patches the rows: each
 * one reloads the list, and only after the form answers true or a delete ends as done. Waits on
 * the server and on the confirm dialog go through the route's whileOpen, which ties them to the
 * life of the screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { DeviceGroupModel } from '../../../data/models/device_group';
import type { DeviceLoginRepository } from '../../../data/repositories/device_login_repository';
import {
  useDeviceGroups,
  useDeviceLoginRepository,
  type GroupsState,
} from '../../hooks/device_logins/use_device_logins';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { redSnack } from '../../widgets/dialogs/checked_write';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { useWrite } from '../../../core/network/use_write';
import { Picture } from './device_login_widgets';

export const groupsManageTexts = {
  title: 'إدارة المجموعات',
  empty: 'لا توجد مجموعات — اضغط + لإنشاء واحدة',
  deleteTitle: 'حذف المجموعة',
  // The name is put between quotes exactly as stored. The sentence tells the user that products
  // stay untouched, so it has to match what the delete request does on the server.
  deleteMessage: (name: string) => `هل تريد حذف مجموعة "${name}"؟ لن يتأثر أي منتج، فقط ستُحذف المجموعة.`,
  loadPrefix: 'خطأ في التحميل: ',
  deletePrefix: 'خطأ في الحذف: ',
} as const;

/** The loading view, the error view, the empty state or the groups, by the state of a groups load. */
export function GroupsBody({
  state,
  reload,
  empty,
  card,
}: {
  state: GroupsState;
  reload: () => Promise<void>;
  empty: ReactNode;
  /**
   * Builds the card alone; the list around it supplies the key and the gap below.
   */
  card: (g: DeviceGroupModel) => ReactNode;
}) {
  // The order of the checks matters. Loading wins over whatever else the state holds, and an error
  // wins over an empty array, so a failed load is not presented as "no groups".
  if (state.loading) return <LoadingView />;
  if (state.error !== null) return <ErrorView message={state.error} onRetry={() => void reload()} />;
  if (state.groups.length === 0) return <>{empty}</>;
  // The state holds the groups as one array, so there is no further page to ask for, and
  // refreshing runs the same reload as the error view's retry. The bottom padding of 88 leaves
  // room for the floating add button, which by default is 56 px high and here sits 16 px up, 72 in
  // all.
  return (
    <>
      <SkippedRowsNotice skipped={state.skipped} />
      <PaginatedListView
        items={state.groups}
        itemKey={(g) => g.id}
        itemBuilder={(g) => <Box sx={{ pb: 1.25 }}>{card(g)}</Box>}
        hasMore={false}
        isLoadingMore={false}
        onRefresh={reload}
        padding={{ top: 12, start: 12, end: 12, bottom: 88 }}
      />
    </>
  );
}

function ManageCard({
  group: g,
  onEdit,
  onDelete,
}: {
  group: DeviceGroupModel;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The middle column may shrink to zero width, which lets noWrap cut a long name with an ellipsis
  // instead of pushing the two buttons off the card.
  return (
    <Paper
      variant="outlined"
      data-testid="group-card"
      data-group-id={g.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: '14px' }}
    >
      <Picture path={g.image} size={52} icon="recorder" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {g.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {`${g.productsCount} منتج · ${g.total} رقم تسلسلي`}
        </Typography>
      </Box>
      <IconButton aria-label="تعديل" onClick={onEdit} sx={{ color: AppColors.primary }}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: AppColors.error }}>
        <DeleteOutlineIcon />
      </IconButton>
    </Paper>
  );
}

/** Lists the device groups and creates, edits and deletes them. */
export function DeviceGroupsManageScreen({ repository }: { repository?: DeviceLoginRepository }) {
  const route = useRoute();
  const addButton = useBottomBar<HTMLButtonElement>();
  const repo = useDeviceLoginRepository(repository);
  const [state, load] = useDeviceGroups(repo);
  // Each group's delete is its own write: a retry after a lost answer carries its key.
  const removal = useWrite(repo.writes.deleteGroup, { errorPrefix: groupsManageTexts.deletePrefix });

  const create = async () => {
    // Only a strict true from the form means something was saved; leaving it in another way costs
    // no request.
    if ((await openScreen('deviceGroupForm', {})) === true) void load();
  };

  // The form opens on a group fetched now by id, not on the row's copy, which may have aged since
  // the list loaded. A failed fetch shows the red message and opens nothing.
  const edit = async (g: DeviceGroupModel) => {
    // Nothing is said or opened once the screen has closed.
    const r = await route.whileOpen(repo.getGroup(g.id));
    if (!r.ok) {
      redSnack(groupsManageTexts.loadPrefix + r.failure.message);
      return;
    }
    if ((await openScreen('deviceGroupForm', { group: r.value })) === true) void load();
  };

  const remove = async (g: DeviceGroupModel) => {
    const confirmed = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: groupsManageTexts.deleteTitle,
        message: groupsManageTexts.deleteMessage(g.name),
        confirmText: 'حذف',
        cooldownSeconds: 3,
      }),
    );
    // A declined or dismissed dialog ends here, before a request is made.
    if (!confirmed) return;
    const done = await route.whileOpen(removal.run({ id: g.id }, g.id));
    // With another status the row stays where it is, so the user can try the delete again.
    if (done.status === 'done') void load();
  };

  // The relative position anchors the add button to the screen, and the zero minimum height lets
  // the middle box shrink so that the list scrolls inside it.
  return (
    <Box
      data-screen="device-groups-manage"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        position: 'relative',
        backgroundColor: AppColors.background,
      }}
    >
      <AppAppBar title={groupsManageTexts.title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <GroupsBody
          state={state}
          reload={load}
          empty={<EmptyState title={groupsManageTexts.empty} />}
          card={(g) => <ManageCard group={g} onEdit={() => void edit(g)} onDelete={() => void remove(g)} />}
        />
      </Box>
      <Fab
        ref={addButton}
        color="primary"
        aria-label="مجموعة جديدة"
        onClick={() => void create()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

export default DeviceGroupsManageScreen;
