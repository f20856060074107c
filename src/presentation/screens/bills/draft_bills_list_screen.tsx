/*
 * Shows the draft bills by giving the shared BillListView a fixed status, its texts, a notice and
 * an add button. The signed-in user affects just the add button, which starts a new bill with
 * saveAsDraft set.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EditNoteIcon from '@mui/icons-material/EditNote';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { BillListView } from './bill_list_view';

/**
 * Takes no props and keeps no state; the list view receives it ready-made as its notice.
 */
function DraftsNotice() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        backgroundColor: `${AppColors.primary}14`,
        color: AppColors.primary,
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 18 }} />
      <Typography component="p" sx={{ fontSize: 12.5, color: AppColors.primary }}>
        هذه مسودات — اضغط على أي فاتورة لمراجعتها وتأكيدها
      </Typography>
    </Box>
  );
}

/** The home tab of draft bills; every signed-in role may start a new draft. */
export function DraftBillsListScreen() {
  // Without a user the button config is null, so the list is rendered with no way offered to start
  // a draft.
  const user = useCurrentUser();
  return (
    <BillListView
      status="draft"
      title="مسودات الفواتير"
      searchHint="بحث باسم العميل أو الهاتف..."
      emptyText="لا توجد مسودات"
      notice={<DraftsNotice />}
      addButton={user !== null ? { label: 'مسودة جديدة', icon: <EditNoteIcon />, saveAsDraft: true } : null}
    />
  );
}

export default DraftBillsListScreen;
