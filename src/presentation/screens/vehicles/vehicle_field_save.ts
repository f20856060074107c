import {
  fieldChangeMap,
  odometerKeys,
  readOdometer,
  VehicleModel,
  type VehicleFieldKey,
} from '../../../data/models/vehicle';
import type { VehicleFormEntries } from '../../../data/datasources/remote/vehicle_api';
import type { EditStart } from '../../../data/repositories/fresh_edit_start';
import type { MineEdit, VehicleEdit, VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { useWrite, type Write } from '../../../core/network/use_write';
import type { FieldSave } from './field_history_dialog';
import { odometerRefused, showVehicleError, showVehicleWarning } from './vehicle_writes';
import { type RouteScope } from '../../../core/navigation/navigator';

/** The writes a field's new value goes by, held by the dialog that saves it: a work truck's edit, the own vehicle's. */
export interface FieldWrites {
  readonly truck: Write<VehicleEdit, VehicleModel>;
  readonly mine: Write<MineEdit, VehicleModel>;
}

export function useFieldWrites(repository: VehicleRepository, vehicleId: number): FieldWrites {
  return { truck: useWrite(repository.writes.update, {}, vehicleId), mine: useWrite(repository.writes.updateMine) };
}

/** The value a field change sends, or null when it is refused (an odometer that is not a whole number). */
export function fieldValue(key: VehicleFieldKey, text: string): string | null {
  if (!(odometerKeys as readonly string[]).includes(key)) return text;
  const n = readOdometer(text);
  return n === null ? null : String(n);
}

/**
 * The save of one field through the history dialog: every field's current
 * value with the new one in place, the empty ones left out; a work truck
 * through its multipart update with its type first, the own vehicle through
 * "/vehicles/mine", through the dialog's `writes`. Then the opener loads again.
 */
export function fieldSaveFor(
  repository: VehicleRepository,
  vehicle: VehicleModel,
  mine: boolean,
  reload: () => void,
): FieldSave {
  return async (key, text, scope, writes) => {
    const value = fieldValue(key, text);
    if (value === null) {
      showVehicleWarning(odometerRefused);
      return false;
    }
    const map = fieldChangeMap(vehicle, key, value);
    // A work truck's members other than this field are the server's when it is sent.
    const entriesOf = (v: VehicleModel): VehicleFormEntries => [
      ['type', v.type],
      ...Object.entries(fieldChangeMap(v, key, VehicleModel.rawValue(v, key) ?? '')),
    ];
    const edit = {
      opened: entriesOf(vehicle),
      edited: [['type', vehicle.type], ...Object.entries(map)] as const,
      bodyOf: entriesOf,
    };
    // The own vehicle's other fields likewise, read from "/vehicles/my-vehicle".
    const fieldsOf = (v: VehicleModel | null) =>
      v === null ? map : fieldChangeMap(v, key, VehicleModel.rawValue(v, key) ?? '');
    const mineEdit = { opened: fieldsOf(vehicle), edited: map, bodyOf: fieldsOf };
    const saved = mine
      ? await started(await repository.startMineEdit(mineEdit), writes.mine, scope)
      : await started(await repository.startEdit(vehicle.id, edit, {}), writes.truck, scope);
    if (saved.status !== 'done') return false;
    reload();
    return true;
  };
}

/** Runs an edit built on the fresh vehicle; one that could not be read is said as a failed write (nothing was sent). */
async function started<W>(start: EditStart<W>, write: Write<W, VehicleModel>, scope: RouteScope) {
  if (start.ok) return scope.whileOpen(write.run(start.write));
  showVehicleError(start.outcome.message, scope);
  return start.outcome;
}
