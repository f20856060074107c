import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import BuildIcon from '@mui/icons-material/Build';
import CategoryIcon from '@mui/icons-material/Category';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import FlagIcon from '@mui/icons-material/Flag';
import FolderIcon from '@mui/icons-material/Folder';
import GridViewIcon from '@mui/icons-material/GridView';
import HistoryIcon from '@mui/icons-material/History';
import PlaceIcon from '@mui/icons-material/Place';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { arrangedFeed } from '../../../core/bloc/declared_list';
import { keptOnFailedReload } from '../../../core/bloc/kept_feed';
import { useScopedList } from '../../../core/bloc/use_list';
import { withPrefix } from '../../../core/errors/error_texts';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { EquipmentQuery } from '../../../data/datasources/remote/equipment_api';
import type { EquipmentModel } from '../../../data/models/equipment';
import type { EquipmentRepository } from '../../../data/repositories/equipment_repository';
import type { EquipmentSettingsRepository } from '../../../data/repositories/equipment_settings_repository';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { equipmentList } from '../../blocs/equipment/equipment_lists';
import {
  useEquipmentRepository,
  useEquipmentSettings,
  useEquipmentSettingsRepository,
} from '../../hooks/equipment/use_equipment';
import { useInventoryRepository } from '../../hooks/inventory/use_inventory';
import { openScreen, screenElement } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { redSnack } from '../../widgets/dialogs/checked_write';
import { ErrorView } from '../../widgets/error_view';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { ListSearchField } from '../../widgets/list_search_field';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { useWrite } from '../../../core/network/use_write';
import { arrangeEquipment, type EquipmentRow } from './equipment_grouping';
import { EquipmentGridTile } from './widgets/equipment_grid_tile';
import {
  FilterButton,
  paletteOptions,
  pickAll,
  pickOption,
  statusOptions,
  ToggleButton,
} from './widgets/equipment_filter_bar';
import { EquipmentSettingsDialog } from './widgets/equipment_settings_dialog';

export const equipmentListTexts = {
  searchHint: 'بحث بالاسم أو المرجع أو RFID',
  empty: 'لا يوجد عتاد مطابق.',
  losses: 'إجمالي الخسائر',
  settings: 'الأنواع والمجموعات',
  history: 'سجل الجرد',
  newInventory: 'بدء جرد جديد',
  add: 'إضافة عتاد',
  type: 'النوع',
  group: 'المجموعة',
  status: 'الحالة',
  defectiveOnly: 'معطلة فقط',
  ignoreGrouping: 'تجاهل التجميع',
} as const;

/** Who sees what: the managers (admin, owner), and everyone signed in but technicians. */
export function equipmentListRoles(role: string | null): { manages: boolean; notTechnician: boolean } {
  return {
    manages: role === 'admin' || role === 'owner',
    notTechnician: role !== null && role !== 'technician',
  };
}

type Filters = Omit<EquipmentQuery, 'containerId' | 'search'>;

const noFilters: Filters = { typeId: null, groupId: null, status: null, defectiveOnly: false };

const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 } as const;

const cardSide = `1px solid ${AppColors.border}`;

/**
 * One line of a storage location's card: the first carries the card's top
 * and title, the last its bottom, so the lines drawn one under the other
 * look as one card of three tiles a line.
 */
function LocationLine({
  title,
  first,
  last,
  children,
}: {
  title: string;
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={first ? 'location-section' : undefined}
      sx={{
        px: 1,
        pt: first ? 1 : 0,
        pb: 1,
        mb: last ? 1.25 : 0,
        borderInline: cardSide,
        borderTop: first ? cardSide : 'none',
        borderBottom: last ? cardSide : 'none',
        borderRadius: `${first ? 14 : 0}px ${first ? 14 : 0}px ${last ? 14 : 0}px ${last ? 14 : 0}px`,
        backgroundColor: AppColors.white,
      }}
    >
      {first && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.75, color: AppColors.textSecondary }}>
          <PlaceIcon sx={{ fontSize: 16 }} />
          <Box component="span" data-testid="location-title" sx={{ fontSize: 12, fontWeight: 600 }}>
            {title}
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}

const rowKey = (r: EquipmentRow) => r.key;
const noop = () => undefined;
const padding = { top: 12, start: 12, end: 12, bottom: 90 };
/** A line of tiles with the gap under it, before it is measured. */
const lineHeight = 136;

/** A failed first load: "خطأ: " and the message, with a retry in place of an empty grid. */
function EquipmentListError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <ErrorView message={withPrefix(message)} onRetry={onRetry} />;
}

/**
 * The equipment of one container: searched (on the keyboard's search key),
 * filtered by type, group, status and defect, shown by storage location or
 * in one grid by name. Only the newest load's answer is shown.
 */
export function EquipmentListScreen({
  containerId,
  title,
  repository,
  settingsRepository,
}: {
  containerId: number;
  title: string;
  repository?: EquipmentRepository;
  settingsRepository?: EquipmentSettingsRepository;
}) {
  const route = useRoute();
  const role = useCurrentUser()?.role ?? null;
  const { manages, notTechnician } = equipmentListRoles(role);
  const repo = useEquipmentRepository(repository);
  const settingsRepo = useEquipmentSettingsRepository(settingsRepository);
  const inventory = useInventoryRepository();
  // The inventory flow's start is this screen's write: what it says, it says while the list is there.
  const startInventory = useWrite(inventory.writes.start, {}, containerId);
  const [declaration] = useState(() => equipmentList(repo));
  const list = useScopedList<EquipmentModel, EquipmentQuery>(declaration, { containerId, search: '', ...noFilters });
  const [ignoreGrouping, setIgnoreGrouping] = useState(false);
  // A failed reload keeps the grid shown before, with the error in the snack bar.
  const kept = useMemo(() => keptOnFailedReload(list, (message) => redSnack(withPrefix(message))), [list]);
  const feed = useMemo(
    () => arrangedFeed(kept, (items) => arrangeEquipment(items, ignoreGrouping)),
    [kept, ignoreGrouping],
  );

  const lookups = useEquipmentSettings(settingsRepo);
  const types = lookups.value?.types ?? [];
  const groups = lookups.value?.groups ?? [];

  const screen = useHeldListScreen({
    // The rows shown are the items arranged by location: the screen keeps the list, the hook loads it.
    list: { feed, load: (q: EquipmentQuery) => list.load(q), loadMore: noop },
    filters: noFilters,
    // The text in the field, untrimmed, whether searched yet or not (a filter changed sends it too).
    query: (f, search): EquipmentQuery => ({ containerId, search: search ?? '', ...f }),
    search: 'submit',
    rawSearch: true,
    row: (r: EquipmentRow) => {
      const tiles = r.items.map((e) => <EquipmentGridTile key={e.id} item={e} onTap={openDetail} />);
      return r.kind === 'location' ? (
        <LocationLine title={r.title} first={r.first} last={r.last}>
          <Box sx={grid}>{tiles}</Box>
        </LocationLine>
      ) : (
        <Box sx={{ ...grid, mb: 1 }}>{tiles}</Box>
      );
    },
    rowKey,
    empty: { title: equipmentListTexts.empty },
    body: { paged: false, padding, estimateRowHeight: lineHeight, errorView: EquipmentListError },
  });
  const search = screen.search!;
  const { filters, setFilters, reload } = screen;

  // One function for every tile (they are memoised), the rows built later with it.
  const openDetail = useCallback(
    (e: EquipmentModel) => void openScreen('equipmentDetail', { equipmentId: e.id }).then(() => reload()),
    [reload],
  );

  const pickType = async () => {
    const id = await pickOption(paletteOptions(types, 0), filters.typeId, equipmentListTexts.type);
    if (id !== undefined) setFilters({ typeId: id === pickAll ? null : id });
  };
  const pickGroup = async () => {
    const id = await pickOption(paletteOptions(groups, 2), filters.groupId, equipmentListTexts.group);
    if (id !== undefined) setFilters({ groupId: id === pickAll ? null : id });
  };
  const pickStatus = async () => {
    const current = statusOptions.find((o) => o.status === filters.status)?.id ?? null;
    const id = await pickOption(statusOptions, current, equipmentListTexts.status);
    if (id === undefined) return;
    setFilters({ status: id === pickAll ? null : (statusOptions.find((o) => o.id === id)?.status ?? null) });
  };

  const action = (key: string, label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip key={key} title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  const actions = [
    manages &&
      action('losses', equipmentListTexts.losses, <WarningAmberIcon />, () => void openScreen('equipmentLosses', {})),
    manages &&
      action('settings', equipmentListTexts.settings, <SettingsIcon />, () => {
        void EquipmentSettingsDialog.show(settingsRepo).then(() => lookups.reload());
      }),
    notTechnician &&
      action(
        'history',
        equipmentListTexts.history,
        <HistoryIcon />,
        () => void openScreen('inventoryHistory', { containerId, name: title }),
      ),
    action('inventory', equipmentListTexts.newInventory, <FactCheckIcon />, () => {
      // The flow's dialogs and the session screen open only while the list is shown.
      const onDone = () => void reload();
      const start = startInventory.run;
      void showDialog(() => screenElement('inventoryStart', { containerId, scope: route, onDone, start }));
    }),
  ].filter((a): a is ReactElement => a !== false);

  const addItem = async () => {
    const saved = await openScreen('equipmentForm', { containerId });
    if (saved === true) void reload();
  };

  const typeName = types.find((t) => t.id === filters.typeId)?.name ?? null;
  const groupName = groups.find((g) => g.id === filters.groupId)?.name ?? null;
  const statusName = statusOptions.find((o) => o.status === filters.status)?.name ?? null;

  return (
    <ListScreenScaffold
      screen="equipment-list"
      fullPage
      appBar={<AppAppBar title={title} actions={actions} />}
      header={
        <>
          <ListSearchField search={search} hint={equipmentListTexts.searchHint} />
          <Box
            role="group"
            aria-label="تصفية العتاد"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, flexShrink: 0, scrollbarWidth: 'none' }}
          >
            <FilterButton
              label={equipmentListTexts.type}
              color={AppColors.royal600}
              icon={CategoryIcon}
              chosen={typeName}
              onTap={() => void pickType()}
            />
            <FilterButton
              label={equipmentListTexts.group}
              color={AppColors.violet600}
              icon={FolderIcon}
              chosen={groupName}
              onTap={() => void pickGroup()}
            />
            <FilterButton
              label={equipmentListTexts.status}
              color={AppColors.jade600}
              icon={FlagIcon}
              chosen={statusName}
              onTap={() => void pickStatus()}
            />
            <ToggleButton
              label={equipmentListTexts.defectiveOnly}
              color={AppColors.tangerine600}
              icon={BuildIcon}
              on={filters.defectiveOnly}
              onTap={() => setFilters({ defectiveOnly: !filters.defectiveOnly })}
            />
            <ToggleButton
              label={equipmentListTexts.ignoreGrouping}
              color={AppColors.steel600}
              icon={GridViewIcon}
              on={ignoreGrouping}
              onTap={() => setIgnoreGrouping((v) => !v)}
            />
          </Box>
        </>
      }
      list={screen.list}
      fab={
        notTechnician
          ? { label: equipmentListTexts.add, icon: <AddIcon />, onClick: () => void addItem(), extended: true }
          : undefined
      }
    />
  );
}

export default EquipmentListScreen;
