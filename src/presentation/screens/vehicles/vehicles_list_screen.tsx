/*
 * Shows the vehicles as a list of cards and decides which actions each card offers. The signed-in
 * user's role becomes two rights, and a card gets a callback only where a right or ownership
 * allows it. Field changes, the truck form and deletions ask for the list again once they succeed,
 * while the repairs and fuel dialogs open without triggering a reload from here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { UserRole } from '../../../core/constants/enums';
import { withPrefix } from '../../../core/errors/error_texts';
import { VehicleModel } from '../../../data/models/vehicle';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { useVehicleRepository } from '../../hooks/vehicle/use_vehicles';
import { vehiclesList, type VehicleRow } from '../../blocs/vehicle/vehicle_lists';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ErrorView } from '../../widgets/error_view';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';
import { useWrite } from '../../../core/network/use_write';
import { FieldHistoryDialog } from './field_history_dialog';
import { confirmVehicleDelete } from './vehicle_dialog_parts';
import { fieldSaveFor } from './vehicle_field_save';
import { VehicleFuelLogsDialog } from './vehicle_fuel_logs_dialog';
import { VehicleRepairsDialog } from './vehicle_repairs_dialog';
import { VehicleCard } from './widgets/vehicle_card';
import { AppColors } from '../../../core/theme/app_colors';

export const vehiclesTexts = {
  title: 'المركبات',
  empty: 'لا توجد شاحنات عمل.',
  add: 'إضافة مركبة',
  mine: 'مركبتي',
  deleteTitle: 'حذف هذه المركبة؟',
} as const;

/** What the signed-in user may do to work trucks; nobody signed in may do neither. */
export function truckRights(role: UserRole | null): { manage: boolean; changeFields: boolean } {
  // The office manager is the one role with only the second right. A role not named here, or null,
  // matches nothing and gets false for both.
  return {
    manage: role === UserRole.admin || role === UserRole.owner,
    changeFields: role === UserRole.admin || role === UserRole.owner || role === UserRole.officeManager,
  };
}

/**
 * Declared outside the screen so that its identity stays the same; React would remount a component
 * created anew at each render.
 */
function VehiclesError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <ErrorView message={withPrefix(message)} onRetry={onRetry} />;
}

/**
 * Trucks and the own vehicle share one list, so the prefix keeps keys unique even if their ids
 * were equal: "truck-9" and "mine-9".
 */
const rowKey = (r: VehicleRow) => `${r.mine ? 'mine' : 'truck'}-${r.vehicle.id}`;
const empty = { title: vehiclesTexts.empty };
const body = {
  padding: { top: 12, start: 12, end: 12, bottom: 96 },
  estimateRowHeight: 330,
  errorView: VehiclesError,
};

/**
 * The work trucks page by page, then the user's own vehicle under "مركبتي"
 * once the last page is in. Managing trucks is for administrators and
 * owners; changing a truck's fields also for the office manager.
 */
export function VehiclesListScreen({ repository }: { repository?: VehicleRepository }) {
  const repo = useVehicleRepository(repository);
  const user = useCurrentUser();
  const rights = truckRights(user?.role ?? null);
  // Each truck's delete is its own write.
  const deletion = useWrite(repo.writes.delete);

  // The query is the same at each load: a pull or a save asks page 1 again all the same.
  const screen = useListScreen({
    list: { declaration: () => vehiclesList(repo) },
    filters: null,
    query: () => 0,
    search: false,
    // The callbacks use `screen`, `openForm` and `remove`, which are assigned further down. That
    // works because each use sits in an arrow function that runs on a tap, after the render;
    // passing `remove` directly could read it before it is assigned.
    row: ({ vehicle: v, mine }: VehicleRow) => {
      // Kept in a constant so that the check for a container still holds inside the callback that
      // reads its id.
      const container = v.container;
      const card = (
        <VehicleCard
          vehicle={v}
          onFieldTap={
            mine || rights.changeFields
              ? (key, label) =>
                  FieldHistoryDialog.show(
                    key,
                    label,
                    fieldSaveFor(repo, v, mine, () => void screen.reload()),
                    v,
                    repo,
                  )
              : undefined
          }
          onRepairs={() => void VehicleRepairsDialog.show(v, repo)}
          onFuel={() => void VehicleFuelLogsDialog.show(v, repo)}
          onEdit={mine ? () => void openScreen('myVehicle', {}) : rights.manage ? () => void openForm(v) : undefined}
          onDelete={!mine && rights.manage ? () => void remove(v) : undefined}
          onInventory={
            container
              ? () =>
                  void openScreen('equipmentList', { containerId: container.id, title: VehicleModel.displayLabel(v) })
              : undefined
          }
        />
      );
      // The heading is part of the own vehicle's row, so it appears and disappears together with
      // that card.
      if (!mine) return card;
      return (
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textSecondary, mb: 0.5, mt: 1 }}>
            {vehiclesTexts.mine}
          </Typography>
          {card}
        </Box>
      );
    },
    // Rights are part of what a card shows: a change of user builds the rows again.
    rowDeps: [rights.manage, rights.changeFields],
    rowKey,
    empty,
    body,
  });

  // Without a vehicle the form opens with no arguments, as the add button does. Only an exact
  // `true` coming back reloads the list.
  const openForm = async (vehicle?: VehicleModel) => {
    const saved = await openScreen('vehicleForm', vehicle ? { vehicle } : {});
    if (saved === true) void screen.reload();
  };

  // Nothing is sent until the user confirms. The truck's id is passed to `run` a second time to
  // keep deletions of different trucks apart, and any status other than "done" leaves the list as
  // it is.
  const remove = async (v: VehicleModel) => {
    if (!(await confirmVehicleDelete(vehiclesTexts.deleteTitle))) return;
    const done = await deletion.run({ id: v.id }, v.id);
    if (done.status === 'done') void screen.reload();
  };

  return (
    <ListScreenScaffold
      screen="vehicles-list"
      fullPage
      title={vehiclesTexts.title}
      list={screen.list}
      fab={
        rights.manage
          ? { label: vehiclesTexts.add, icon: <AddIcon />, onClick: () => void openForm(), extended: true }
          : undefined
      }
    />
  );
}

export default VehiclesListScreen;
