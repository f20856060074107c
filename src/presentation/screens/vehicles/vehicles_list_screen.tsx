import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useScopedList } from '../../../core/bloc/use_list';
import { UserRole } from '../../../core/constants/enums';
import { withPrefix } from '../../../core/errors/error_texts';
import { Submission } from '../../../core/network/submission';
import { VehicleModel } from '../../../data/models/vehicle';
import { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { vehiclesList, type VehicleRow } from '../../blocs/vehicle/vehicle_lists';
import { openScreen } from '../../navigation/open_screen';
import { ErrorView } from '../../widgets/error_view';
import { ListScreenScaffold, type ListBodyProps } from '../../widgets/list_screen_scaffold';
import { FieldHistoryDialog } from './field_history_dialog';
import { confirmVehicleDelete } from './vehicle_dialog_parts';
import { fieldSaveFor } from './vehicle_field_save';
import { VehicleFuelLogsDialog } from './vehicle_fuel_logs_dialog';
import { VehicleRepairsDialog } from './vehicle_repairs_dialog';
import { runVehicleWrite } from './vehicle_writes';
import { VehicleCard } from './widgets/vehicle_card';

export const vehiclesTexts = {
  title: 'المركبات',
  empty: 'لا توجد شاحنات عمل.',
  add: 'إضافة مركبة',
  mine: 'مركبتي',
  deleteTitle: 'حذف هذه المركبة؟',
} as const;

/** What the signed-in user may do to work trucks; nobody signed in may do neither. */
export function truckRights(role: UserRole | null): { manage: boolean; changeFields: boolean } {
  return {
    manage: role === UserRole.admin || role === UserRole.owner,
    changeFields: role === UserRole.admin || role === UserRole.owner || role === UserRole.officeManager,
  };
}

function VehiclesError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <ErrorView message={withPrefix(message)} onRetry={onRetry} />;
}

const rowKey = (r: VehicleRow) => `${r.mine ? 'mine' : 'truck'}-${r.vehicle.id}`;
const padding = { top: 12, start: 12, end: 12, bottom: 96 };

/**
 * The work trucks page by page, then the user's own vehicle under "مركبتي"
 * once the last page is in. Managing trucks is for administrators and
 * owners; changing a truck's fields also for the office manager.
 */
export function VehiclesListScreen({ repository }: { repository?: VehicleRepository }) {
  const [repo] = useState(() => repository ?? new VehicleRepository());
  const [declaration] = useState(() => vehiclesList(repo));
  const list = useScopedList<VehicleRow, number>(declaration, 0);
  const loads = useRef(0);
  const reload = useCallback(() => list.load(++loads.current), [list]);
  const user = useCurrentUser();
  const rights = truckRights(user?.role ?? null);
  const [deletion] = useState(() => new Submission());

  const openForm = async (vehicle?: VehicleModel) => {
    const saved = await openScreen('vehicleForm', vehicle ? { vehicle } : {});
    if (saved === true) void reload();
  };

  const remove = async (v: VehicleModel) => {
    if (!(await confirmVehicleDelete(vehiclesTexts.deleteTitle))) return;
    const done = await runVehicleWrite(
      (hooks) => repo.delete(deletion, v.id, hooks),
      () => true,
    );
    if (done !== null) void reload();
  };

  // The row builder stays the same; what it calls is read at the tap.
  const actions = useRef({ rights, openForm, remove, reload });
  actions.current = { rights, openForm, remove, reload };

  const row = useCallback(
    ({ vehicle: v, mine }: VehicleRow) => {
      const a = actions.current;
      const container = v.container;
      const card = (
        <VehicleCard
          vehicle={v}
          onFieldTap={
            mine || a.rights.changeFields
              ? (key, label) =>
                  FieldHistoryDialog.show(
                    key,
                    label,
                    fieldSaveFor(repo, v, mine, () => void actions.current.reload()),
                    v,
                    repo,
                  )
              : undefined
          }
          onRepairs={() => void VehicleRepairsDialog.show(v, repo)}
          onFuel={() => void VehicleFuelLogsDialog.show(v, repo)}
          onEdit={
            mine
              ? () => void openScreen('myVehicle', {})
              : a.rights.manage
                ? () => void actions.current.openForm(v)
                : undefined
          }
          onDelete={!mine && a.rights.manage ? () => void actions.current.remove(v) : undefined}
          onInventory={
            container
              ? () =>
                  void openScreen('equipmentList', { containerId: container.id, title: VehicleModel.displayLabel(v) })
              : undefined
          }
        />
      );
      if (!mine) return card;
      return (
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#6B7785', mb: 0.5, mt: 1 }}>
            {vehiclesTexts.mine}
          </Typography>
          {card}
        </Box>
      );
    },
    // Rights are part of what a card shows: a change of user builds the rows again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [repo, rights.manage, rights.changeFields],
  );
  const [empty] = useState(() => ({ title: vehiclesTexts.empty }));
  const body: ListBodyProps<VehicleRow> = {
    feed: list,
    row,
    rowKey,
    onLoadMore: () => list.loadMore(),
    onRetry: () => void reload(),
    onRefresh: reload,
    empty,
    padding,
    estimateRowHeight: 330,
    errorView: VehiclesError,
  };
  return (
    <ListScreenScaffold
      screen="vehicles-list"
      fullPage
      title={vehiclesTexts.title}
      list={body}
      fab={
        rights.manage
          ? { label: vehiclesTexts.add, icon: <AddIcon />, onClick: () => void openForm(), extended: true }
          : undefined
      }
    />
  );
}

export default VehiclesListScreen;
