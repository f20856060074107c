import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import MapIcon from '@mui/icons-material/Map';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import { useBlocEffect, useScopedBloc } from '../../../core/bloc/use_bloc';
import { UserRole } from '../../../core/constants/enums';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { MissionModel } from '../../../data/models/mission';
import type { UserModel } from '../../../data/models/user';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { MissionBloc, type MissionQuery } from '../../blocs/mission/mission_bloc';
import { MissionsLoadRequested, MissionsNextPageRequested } from '../../blocs/mission/mission_event';
import { MissionError } from '../../blocs/mission/mission_state';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ChipBar, type Chip } from '../../widgets/chip_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { withAlpha } from '../../widgets/status_badge';
import { MissionCard } from './mission_card';

export const missionsSearchHint = 'بحث برقم المهمة، اسم العميل، هاتف، واتساب، بلدية...';
export const searchDebounceMs = 500;

/** What the signed-in user's role allows on the list. */
export interface MissionListGates {
  /** The list is limited to this technician's missions. */
  technicianId: number | null;
  hideMoney: boolean;
  canAdd: boolean;
}

/**
 * The role gates of the list. Without a signed-in user the view is the least
 * privileged one: no money, no add button (never the administrator's view).
 */
export function missionListGates(user: UserModel | null): MissionListGates {
  if (!user) return { technicianId: null, hideMoney: true, canAdd: false };
  if (user.role === UserRole.technician) return { technicianId: user.id, hideMoney: true, canAdd: false };
  if (user.role === UserRole.officeManager) return { technicianId: null, hideMoney: true, canAdd: true };
  return { technicianId: null, hideMoney: false, canAdd: true };
}

/** The status chips, in their order on screen; the value is the status sent. */
export const statusChips: readonly Chip<string | null>[] = [
  { label: 'الكل', value: null, color: AppColors.blueGrey600, icon: GridViewRoundedIcon },
  { label: 'انتظار', value: 'pending', color: AppColors.brown500, icon: ScheduleRoundedIcon },
  { label: 'جارية', value: 'in_progress', color: AppColors.lightBlue800, icon: PlayArrowIcon },
  { label: 'مكتملة', value: 'completed', color: AppColors.successDark, icon: CheckCircleOutlinedIcon },
  { label: 'ملغاة', value: 'cancelled', color: AppColors.red700, icon: CancelOutlinedIcon },
];

interface FilterOption {
  label: string;
  value: string | null;
}

export const typeOptions: readonly FilterOption[] = [
  { label: 'كل الأنواع', value: null },
  { label: 'تركيب', value: 'installation' },
  { label: 'إصلاح', value: 'fixing' },
  { label: 'وثائق', value: 'document' },
  { label: 'زيارة موقع', value: 'visite_site' },
];

export const paymentOptions: readonly FilterOption[] = [
  { label: 'كل المدفوعات', value: null },
  { label: 'لا تكلفة', value: 'no_cost' },
  { label: 'غير مدفوعة', value: 'none' },
  { label: 'جزئي', value: 'partial' },
  { label: 'مدفوعة', value: 'full' },
];

const typeFilterColor = AppColors.primaryDark;
const paymentFilterColor = AppColors.successDark;

function FilterDropdown({
  hint,
  options,
  value,
  color,
  onChange,
}: {
  hint: string;
  options: readonly FilterOption[];
  value: string | null;
  color: string;
  onChange: (value: string | null) => void;
}) {
  const set = value !== null;
  const current = options.find((o) => o.value === value) ?? options[0];
  return (
    <Select
      size="small"
      displayEmpty
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : String(e.target.value))}
      renderValue={() => current.label}
      inputProps={{ 'aria-label': hint }}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '10px',
        fontSize: 13,
        backgroundColor: set ? withAlpha(color, 20) : AppColors.white,
        color: set ? color : AppColors.textPrimary,
        fontWeight: set ? 700 : 400,
        '& .MuiOutlinedInput-notchedOutline': { borderColor: set ? color : AppColors.border },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: set ? color : AppColors.primary },
        '& .MuiSelect-icon': { color: set ? color : AppColors.textSecondary },
      }}
    >
      {options.map((o) => (
        <MenuItem key={o.label} value={o.value ?? ''} sx={{ fontSize: 14 }}>
          {o.label}
        </MenuItem>
      ))}
    </Select>
  );
}

interface Filters {
  status: string | null;
  type: string | null;
  payment: string | null;
}

const rowKey = (m: MissionModel) => m.id;
const empty = { title: 'لا توجد مهام' };

function MissionsListView({ bloc, gates }: { bloc: MissionBloc; gates: MissionListGates }) {
  const hideMoney = gates.hideMoney;
  const screen = useHeldListScreen({
    list: {
      feed: bloc.list,
      load: (q: MissionQuery, refresh: boolean) => bloc.send(new MissionsLoadRequested({ ...q, refresh })),
      loadMore: () => bloc.add(MissionsNextPageRequested.instance),
    },
    filters: { status: 'pending', type: null, payment: null } as Filters,
    // The gates of the latest render: a sign-in change reaches the next load.
    query: (f, search): MissionQuery => ({
      search,
      status: f.status,
      type: f.type,
      paymentStatus: f.payment,
      technicianId: gates.technicianId,
    }),
    search: { delayMs: searchDebounceMs },
    // A change made in the detail (a status change, a payment, an edit, a deletion) reaches the row
    // through its notice: the pages loaded and the scroll position stay. The rows are built again
    // only when the money gate changes (the user's role read anew).
    row: (m: MissionModel) => (
      <MissionCard
        mission={m}
        hideMoney={hideMoney}
        onTap={() => void openScreen('missionDetail', { missionId: m.id })}
      />
    ),
    rowDeps: [hideMoney],
    rowKey,
    empty,
  });
  const { filters, setFilters } = screen;

  useBlocEffect(bloc, (e) => {
    // A failed next page: the rows stay, the state's message in the red snack bar.
    if (e instanceof MissionError) showSnackBar(e.message, { color: SnackColors.error });
  });

  const addMission = async () => {
    const result = await openScreen('missionForm');
    if (result === true) void screen.reload();
  };

  return (
    <ListScreenScaffold
      screen="missions-list"
      appBar={
        <AppAppBar
          title="المهام"
          actions={[
            <Tooltip key="map" title="خريطة المهام">
              <IconButton color="inherit" aria-label="خريطة المهام" onClick={() => void openScreen('missionsMap')}>
                <MapIcon />
              </IconButton>
            </Tooltip>,
          ]}
        />
      }
      search={{ search: screen.search!, hint: missionsSearchHint }}
      bars={
        <>
          <ChipBar
            label="حالة المهمة"
            chips={statusChips}
            selected={filters.status}
            onSelect={(status) => setFilters({ status })}
          />
          <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 0.75, flexShrink: 0 }}>
            <FilterDropdown
              hint="النوع"
              options={typeOptions}
              value={filters.type}
              color={typeFilterColor}
              onChange={(type) => setFilters({ type })}
            />
            <FilterDropdown
              hint="الدفع"
              options={paymentOptions}
              value={filters.payment}
              color={paymentFilterColor}
              onChange={(payment) => setFilters({ payment })}
            />
          </Box>
        </>
      }
      list={screen.list}
      fab={gates.canAdd ? { label: 'مهمة جديدة', icon: <AddIcon />, onClick: () => void addMission() } : undefined}
    />
  );
}

/**
 * The missions tab: the missions page by page with a search, status chips and
 * type and payment filters, leading to the map, a mission's detail and the
 * form of a new mission. Technicians see only their own missions; technicians
 * and office managers see no money.
 */
export function MissionsListScreen() {
  const user = useCurrentUser();
  const gates = missionListGates(user);
  const bloc = useScopedBloc(
    () => new MissionBloc(),
    new MissionsLoadRequested({ status: 'pending', technicianId: gates.technicianId, refresh: false }),
  );
  return <MissionsListView bloc={bloc} gates={gates} />;
}

export default MissionsListScreen;
