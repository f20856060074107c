import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import MapIcon from '@mui/icons-material/Map';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import SearchIcon from '@mui/icons-material/Search';
import { useBlocEffect, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { UserRole } from '../../../core/constants/enums';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import type { MissionModel } from '../../../data/models/mission';
import type { UserModel } from '../../../data/models/user';
import { MissionRepository } from '../../../data/repositories/mission_repository';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { MissionBloc } from '../../blocs/mission/mission_bloc';
import { MissionsLoadRequested, MissionsNextPageRequested } from '../../blocs/mission/mission_event';
import { MissionError, MissionListLoaded, MissionLoading, MissionLoadingMore } from '../../blocs/mission/mission_state';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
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

interface StatusChip {
  label: string;
  status: string | null;
  color: string;
  icon: ComponentType<SvgIconProps>;
}

export const statusChips: readonly StatusChip[] = [
  { label: 'الكل', status: null, color: '#546E7A', icon: GridViewRoundedIcon },
  { label: 'انتظار', status: 'pending', color: '#795548', icon: ScheduleRoundedIcon },
  { label: 'جارية', status: 'in_progress', color: '#0277BD', icon: PlayArrowIcon },
  { label: 'مكتملة', status: 'completed', color: '#2E7D32', icon: CheckCircleOutlinedIcon },
  { label: 'ملغاة', status: 'cancelled', color: '#D32F2F', icon: CancelOutlinedIcon },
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

const typeFilterColor = '#1565C0';
const paymentFilterColor = '#2E7D32';

function StatusFilterBar({
  selected,
  onSelect,
}: {
  selected: string | null;
  onSelect: (status: string | null) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="حالة المهمة"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 0.75, flexShrink: 0, scrollbarWidth: 'none' }}
    >
      {statusChips.map((c) => {
        const on = c.status === selected;
        const Icon = c.icon;
        return (
          <ButtonBase
            key={c.label}
            aria-pressed={on}
            onClick={() => onSelect(c.status)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              flexShrink: 0,
              px: 1.5,
              py: 0.6,
              borderRadius: '18px',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 600,
              color: on ? '#FFFFFF' : c.color,
              backgroundColor: on ? c.color : '#FFFFFF',
              border: `1px solid ${on ? c.color : withAlpha(c.color, 90)}`,
              transition: 'background-color 180ms ease, color 180ms ease, border-color 180ms ease',
            }}
          >
            <Icon sx={{ fontSize: 16 }} />
            {c.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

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
        backgroundColor: set ? withAlpha(color, 20) : '#FFFFFF',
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
  text: string;
  status: string | null;
  type: string | null;
  payment: string | null;
}

/** Resolves once the holder has left the loading state that `reload` has just started. */
async function loadSettled(bloc: MissionBloc): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  await bloc.waitFor((s) => !(s instanceof MissionLoading)).catch(() => undefined);
}

/**
 * The list under the search and the filters, on its own so that a page asked
 * for or arriving renders the list alone, not the search field and the chips.
 */
const MissionsListBody = memo(function MissionsListBody({
  bloc,
  buildRow,
  reload,
  refresh,
}: {
  bloc: MissionBloc;
  buildRow: (m: MissionModel) => ReactNode;
  reload: (refresh?: boolean) => void;
  refresh: () => Promise<void>;
}) {
  const state = useBlocState(bloc);
  const list = bloc.list;
  let body;
  if (state instanceof MissionLoading) {
    body = <LoadingView />;
  } else if (state instanceof MissionError) {
    body = <ErrorView message={state.message} onRetry={() => reload(false)} />;
  } else if ((state instanceof MissionListLoaded || state instanceof MissionLoadingMore) && state.missions.length > 0) {
    const loadingMore = state instanceof MissionLoadingMore;
    body = (
      <PaginatedListView
        items={state.missions}
        itemKey={(m) => m.id}
        itemBuilder={buildRow}
        // While the next page loads the list asks for nothing further; its last row spins.
        hasMore={loadingMore || state.hasMore}
        isLoadingMore={loadingMore}
        loadMoreFailed={!loadingMore && list.status === 'error' && (list.failedPage ?? 0) > 1}
        onLoadMore={() => bloc.add(MissionsNextPageRequested.instance)}
        onRefresh={refresh}
        padding={{ top: 4, bottom: 88 }}
      />
    );
  } else {
    // The empty state sits in the list itself, so that it can be pulled down to reload.
    body = (
      <PaginatedListView
        items={['empty']}
        itemBuilder={() => <EmptyState title="لا توجد مهام" />}
        hasMore={false}
        isLoadingMore={false}
        onRefresh={refresh}
      />
    );
  }

  return body;
});

function MissionsListView({ bloc, gates }: { bloc: MissionBloc; gates: MissionListGates }) {
  const route = useRoute();
  const [filters, setFilters] = useState<Filters>({ text: '', status: 'pending', type: null, payment: null });
  // The newest filters and gates, for the debounced reload and the awaited screens.
  const latest = useRef({ filters, gates });
  latest.current.gates = gates;
  const [debouncer] = useState(() => new Debouncer(searchDebounceMs));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      debouncer.dispose();
    };
  }, [debouncer]);

  const change = (next: Partial<Filters>): Filters => {
    const f = { ...latest.current.filters, ...next };
    latest.current.filters = f;
    setFilters(f);
    return f;
  };

  const reload = useCallback(
    (refresh = false) => {
      const { filters: f, gates: g } = latest.current;
      const search = f.text.trim();
      bloc.add(
        new MissionsLoadRequested({
          search: search === '' ? null : search,
          status: f.status,
          type: f.type,
          paymentStatus: f.payment,
          technicianId: g.technicianId,
          refresh,
        }),
      );
    },
    [bloc],
  );

  const refresh = useCallback(async () => {
    reload(true);
    await loadSettled(bloc);
  }, [bloc, reload]);

  useBlocEffect(bloc, (e) => {
    if (e instanceof MissionError) showSnackBar(e.message, { color: SnackColors.error });
  });

  const shown = () => mounted.current && route.isMounted();

  const openMission = async (m: MissionModel) => {
    const result = await openScreen('missionDetail', { missionId: m.id });
    if (result === true && shown()) reload(true);
  };

  const addMission = async () => {
    const result = await openScreen('missionForm');
    if (result === true && shown()) reload(true);
  };

  // One builder while the gate stays, so a page arriving builds only its own rows; the tap reaches the latest handler.
  const open = useRef(openMission);
  useEffect(() => {
    open.current = openMission;
  });
  const hideMoney = gates.hideMoney;
  const buildRow = useCallback(
    (m: MissionModel) => <MissionCard mission={m} hideMoney={hideMoney} onTap={() => void open.current(m)} />,
    [hideMoney],
  );

  return (
    <Box
      data-screen="missions-list"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        backgroundColor: AppColors.background,
      }}
    >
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
      <Box sx={{ px: 1.5, pt: 1.25, flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={filters.text}
          placeholder={missionsSearchHint}
          onChange={(e) => {
            change({ text: e.target.value });
            debouncer.call(() => reload(true));
          }}
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' },
            input: {
              sx: { borderRadius: '12px', backgroundColor: '#FFFFFF', fontSize: 14 },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: filters.text ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label="مسح البحث"
                    onClick={() => {
                      change({ text: '' });
                      debouncer.dispose();
                      reload(true);
                    }}
                  >
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <StatusFilterBar
        selected={filters.status}
        onSelect={(status) => {
          change({ status });
          reload(true);
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 0.75, flexShrink: 0 }}>
        <FilterDropdown
          hint="النوع"
          options={typeOptions}
          value={filters.type}
          color={typeFilterColor}
          onChange={(type) => {
            change({ type });
            reload(true);
          }}
        />
        <FilterDropdown
          hint="الدفع"
          options={paymentOptions}
          value={filters.payment}
          color={paymentFilterColor}
          onChange={(payment) => {
            change({ payment });
            reload(true);
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MissionsListBody bloc={bloc} buildRow={buildRow} reload={reload} refresh={refresh} />
      </Box>
      {gates.canAdd && (
        <Fab
          color="primary"
          aria-label="مهمة جديدة"
          onClick={() => void addMission()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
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
    () => new MissionBloc(new MissionRepository()),
    new MissionsLoadRequested({ status: 'pending', technicianId: gates.technicianId, refresh: false }),
  );
  return <MissionsListView bloc={bloc} gates={gates} />;
}

export default MissionsListScreen;
