import { Submission } from '../../../core/network/submission';
import {
  fieldChangeMap,
  odometerKeys,
  readOdometer,
  VehicleModel,
  type VehicleFieldKey,
} from '../../../data/models/vehicle';
import type { VehicleFormEntries } from '../../../data/datasources/remote/vehicle_api';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import type { FieldSave } from './field_history_dialog';
import { odometerRefused, runVehicleWrite, showVehicleWarning } from './vehicle_writes';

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
 * "/vehicles/mine". Then the opener loads again.
 */
export function fieldSaveFor(
  repository: VehicleRepository,
  vehicle: VehicleModel,
  mine: boolean,
  reload: () => void,
): FieldSave {
  const submission = new Submission();
  return async (key, text, shown) => {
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
    const saved = await runVehicleWrite(
      (hooks) =>
        mine
          ? repository.updateMine(submission, mineEdit, hooks)
          : repository.update(submission, vehicle.id, edit, {}, hooks),
      shown,
    );
    if (saved === null) return false;
    reload();
    return true;
  };
}
