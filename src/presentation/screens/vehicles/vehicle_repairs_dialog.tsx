/*
 * Turns one vehicle into the specification that the entries dialog works from, then opens the
 * dialog with it. The specification ties the repository's calls to the vehicle's id and supplies
 * the texts, while the dialog hands back its own `row` renderer. Loaded rows pass through the
 * month grouping on their way to the screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../core/navigation/navigator';
import { VehicleModel, type VehicleRepairModel } from '../../../data/models/vehicle';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { vehicleKeys } from '../../blocs/vehicle/vehicle_lists';
import { VehicleEntriesDialog, type EntriesDialogSpec } from './vehicle_entries_dialog';
import { AppColors } from '../../../core/theme/app_colors';

export const repairTexts = {
  addTitle: (name: string) => `إضافة تصليح — ${name}`,
  title: (name: string) => `سجل التصليحات — ${name}`,
  empty: 'لا توجد عمليات تصليح مسجَّلة.',
  deleteTitle: 'حذف عملية التصليح؟',
  reason: 'السبب',
  reasonHint: 'أجرة ميكانيكي، قطعة غيار...',
} as const;

/** The repairs by month (YYYY-MM), the groups in the order of their first repair, each in list order. */
export function groupedByMonth(rows: readonly VehicleRepairModel[]): Map<string, VehicleRepairModel[]> {
  const groups = new Map<string, VehicleRepairModel[]>();
  for (const r of rows) {
    // Cutting the text turns "2025-03-12" into "2025-03" without building a Date, so no time zone
    // can move a repair into another month.
    const key = r.repairDate.slice(0, 7);
    const g = groups.get(key);
    // A month that comes up again later joins its earlier group, so each month has one entry in
    // the map.
    if (g) g.push(r);
    else groups.set(key, [r]);
  }
  return groups;
}

export function repairsSpec(
  vehicle: VehicleModel,
  repository: VehicleRepository,
): EntriesDialogSpec<VehicleRepairModel> {
  const name = VehicleModel.displayLabel(vehicle);
  return {
    label: 'vehicle-repairs',
    // `full` picks between the log title and the plain "add" title.
    title: (full) => (full ? repairTexts.title(name) : repairTexts.addTitle(name)),
    empty: repairTexts.empty,
    deleteTitle: repairTexts.deleteTitle,
    withReason: { label: repairTexts.reason, hint: repairTexts.reasonHint },
    key: vehicleKeys.list('repairs', vehicle.id),
    load: (signal) => repository.repairs(vehicle.id, signal),
    entry: (r) => ({ id: r.id, amount: r.amount, day: r.repairDate, reason: r.reason }),
    vehicleId: vehicle.id,
    save: repository.writes.saveRepair,
    remove: repository.writes.deleteRepair,
    // Map keys are unique, which makes the month a valid React key; with no rows this gives an
    // empty array.
    arrange: (rows, row) =>
      [...groupedByMonth(rows)].map(([month, list]): ReactNode => (
        <Box key={month} data-testid="month-group" data-month={month}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.textSecondary, my: 0.5 }}>
            {month}
          </Typography>
          {list.map(row)}
        </Box>
      )),
  };
}

/** What was paid to repair one vehicle, by month; a technician only adds. */
export const VehicleRepairsDialog = {
  show(vehicle: VehicleModel, repository: VehicleRepository): Promise<void> {
    const spec = repairsSpec(vehicle, repository);
    // The wrapper calls `close` without a value, and the `then` drops whatever the dialog resolves
    // with.
    return showDialog<void>((close) => <VehicleEntriesDialog spec={spec} close={() => close()} />).then(
      () => undefined,
    );
  },
};
