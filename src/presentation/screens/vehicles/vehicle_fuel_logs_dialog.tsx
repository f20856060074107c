/*
 * Opens the shared entries dialog for one vehicle's fuel logs. The spec built here binds the
 * vehicle and the repository into the loader, the key and the writes, and the dialog does the
 * rest.
 */
import { showDialog } from '../../../core/navigation/navigator';
import { VehicleModel, type VehicleFuelLogModel } from '../../../data/models/vehicle';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { vehicleKeys } from '../../blocs/vehicle/vehicle_lists';
import { VehicleEntriesDialog, type EntriesDialogSpec } from './vehicle_entries_dialog';

export const fuelTexts = {
  addTitle: (name: string) => `إضافة وقود — ${name}`,
  title: (name: string) => `سجل الوقود — ${name}`,
  empty: 'لا توجد سجلات وقود مسجَّلة.',
  deleteTitle: 'حذف سجل الوقود؟',
} as const;

/**
 * Gives no reason field, so the dialog asks for an amount and a date only and shows each log on
 * one line.
 */
export function fuelLogsSpec(
  vehicle: VehicleModel,
  repository: VehicleRepository,
): EntriesDialogSpec<VehicleFuelLogModel> {
  const name = VehicleModel.displayLabel(vehicle);
  return {
    label: 'vehicle-fuel-logs',
    title: (full) => (full ? fuelTexts.title(name) : fuelTexts.addTitle(name)),
    empty: fuelTexts.empty,
    deleteTitle: fuelTexts.deleteTitle,
    key: vehicleKeys.list('fuel logs', vehicle.id),
    load: (signal) => repository.fuelLogs(vehicle.id, signal),
    // The log's "date" becomes the entry's "day", which the form edits as text.
    entry: (l) => ({ id: l.id, amount: l.amount, day: l.date }),
    vehicleId: vehicle.id,
    save: repository.writes.saveFuelLog,
    remove: repository.writes.deleteFuelLog,
  };
}

/** The fuel bought for one vehicle; a technician only adds. */
export const VehicleFuelLogsDialog = {
  show(vehicle: VehicleModel, repository: VehicleRepository): Promise<void> {
    // Built once, outside the render function, so the dialog keeps the same key and loader for as
    // long as it is open.
    const spec = fuelLogsSpec(vehicle, repository);
    // Settles when the dialog closes, whatever was saved in it; callers get no result.
    return showDialog<void>((close) => <VehicleEntriesDialog spec={spec} close={() => close()} />).then(
      () => undefined,
    );
  },
};
