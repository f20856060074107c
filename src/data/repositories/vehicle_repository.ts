import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh, keepUntouched, type WholeEdit } from '../../core/network/fresh_write';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import {
  VehicleApi,
  type FieldHistory,
  type VehicleFiles,
  type VehicleFormEntries,
  type VehiclesPage,
} from '../datasources/remote/vehicle_api';
import { editStart, type EditStart } from './fresh_edit_start';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';
import { isVehicleFieldKey, VehicleModel, type VehicleFuelLogModel, type VehicleRepairModel } from '../models/vehicle';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    vehicle: VehicleModel;
  }
}

/** Every failure keeps its own message (no network, a refused session, the server's); an unreadable answer a readable text. */
export const vehicleLoadProfile = FailureProfiles.load.with('vehicleLoad', {
  network: 'own',
  auth: 'own',
  validation: 'own',
  other: (e) => new ServerFailure(readableMessage(e)),
});

/** A new work truck: its entries and files. */
export interface VehicleCreate {
  readonly entries: VehicleFormEntries;
  readonly files: VehicleFiles;
}

/** A vehicle's edit ready to send: the entries built on the vehicle as the server held it just before. */
export interface VehicleEdit extends VehicleCreate {
  readonly id: number;
}

/** The own vehicle's fields ready to send, built on the vehicle as the server held it just before. */
export interface MineEdit {
  readonly fields: Record<string, string | number | null>;
}

/** A fuel log or repair of a vehicle, new (`editingId` null) or changed; a fuel log has no reason. */
export interface VehicleEntrySave {
  readonly vehicleId: number;
  readonly editingId: number | null;
  /** YYYY-MM-DD. */
  readonly date: string;
  readonly amount: number;
  readonly reason: string;
}

/** The deletion of one fuel log or repair of a vehicle. */
export interface VehicleEntryDelete {
  readonly vehicleId: number;
  readonly id: number;
}

const same = (a: string | null, b: string | number | null | undefined) =>
  (a ?? '') === (b === null || b === undefined ? '' : String(b));

/** Whether the stored vehicle holds every member that was sent. */
export function vehicleHolds(v: VehicleModel, sent: Iterable<readonly [string, unknown]>): boolean {
  for (const [k, raw] of sent) {
    const value = raw as string | number | null;
    if (k === 'type' && v.type !== value) return false;
    if (k === 'vehicle_name' && !same(v.vehicleName, value)) return false;
    if (k === 'plate_number' && !same(v.plateNumber, value)) return false;
    if (isVehicleFieldKey(k) && !same(VehicleModel.rawValue(v, k), value)) return false;
  }
  return true;
}

const filesKey = (f: VehicleFiles) => ({
  gray: f.grayCardImage ? `${f.grayCardImage.name}:${f.grayCardImage.size}` : null,
  photo: f.photo ? `${f.photo.name}:${f.photo.size}` : null,
});

const cents = (a: number, b: number) => Math.abs(a - b) < 0.005;

/**
 * The vehicles, their fuel logs and repairs between the screens and the
 * server; nothing is cached. Every write carries its submission's key and,
 * when its answer is lost, what it changes is read again: nothing is
 * reported done without a readable answer or the change found.
 */
export class VehicleRepository {
  /** The ids there before a create was first sent, by its key (null: they could not be read). */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(readonly api: VehicleApi = new VehicleApi()) {}

  index(page: number, signal?: AbortSignal): Promise<Result<VehiclesPage>> {
    return vehicleLoadProfile.run(() => this.api.index(page, signal));
  }

  myVehicle(signal?: AbortSignal): Promise<Result<VehicleModel | null>> {
    return vehicleLoadProfile.run(() => this.api.myVehicle(signal));
  }

  fieldHistory(id: number, field: string, signal?: AbortSignal): Promise<Result<FieldHistory>> {
    return vehicleLoadProfile.run(() => this.api.fieldHistory(id, field, signal));
  }

  fuelLogs(id: number, signal?: AbortSignal): Promise<Result<VehicleFuelLogModel[]>> {
    return vehicleLoadProfile.run(() => this.api.fuelLogs(id, signal));
  }

  repairs(id: number, signal?: AbortSignal): Promise<Result<VehicleRepairModel[]>> {
    return vehicleLoadProfile.run(() => this.api.repairs(id, signal));
  }

  /** Every work truck's id, page after page. */
  private async truckIds(): Promise<number[]> {
    const ids: number[] = [];
    for (let page = 1, last = 1; page <= last; page++) {
      const p = await this.api.index(page);
      last = p.totalPages;
      ids.push(...p.workTrucks.map((v) => v.id));
    }
    return ids;
  }

  /**
   * A vehicle's edit built on the vehicle as the server holds it just before
   * sending (`writes.update` sends it): a member the user left alone (a date
   * renewed meanwhile) is the server's.
   */
  async startEdit(
    id: number,
    edit: WholeEdit<VehicleModel, VehicleFormEntries>,
    files: VehicleFiles,
  ): Promise<EditStart<VehicleEdit>> {
    const fresh = await editOnFresh(
      () => this.api.show(id),
      edit,
      (o, e, n) => Object.entries(keepUntouched(Object.fromEntries(o), Object.fromEntries(e), Object.fromEntries(n))),
    );
    return editStart(fresh, (entries) => ({ id, entries, files }));
  }

  /**
   * The own vehicle's fields built on the vehicle as the server holds it just
   * before sending (`writes.updateMine` sends them): a field the user left
   * alone is the server's. With no own vehicle on the server the fields go as
   * typed (the server says why).
   */
  async startMineEdit(
    edit: WholeEdit<VehicleModel | null, Record<string, string | number | null>>,
  ): Promise<EditStart<MineEdit>> {
    return editStart(await editOnFresh(() => this.api.myVehicle(), edit), (fields) => ({ fields }));
  }

  /** A delete whose lost answer is told by asking for what it removed. */
  private remove<A>(
    name: string,
    values: (a: A) => unknown,
    send: (a: A, k: string) => Promise<void>,
    gone: (a: A) => Promise<boolean>,
    announce?: (a: A) => void,
  ): WriteDescriptor<A, true> {
    return declareWrite<A, true>({
      name,
      values,
      send: async (a, k) => {
        await send(a, k);
        return true;
      },
      check: async (a) => ((await gone(a)) ? WriteCheck.saved(true as const) : WriteCheck.notSaved),
      announce,
    });
  }

  readonly writes = {
    create: declareWrite<VehicleCreate, VehicleModel>({
      name: 'vehicle create',
      values: (a) => ({ entries: a.entries, files: filesKey(a.files) }),
      send: async (a, k) => {
        await this.seenBefore.note(k, () => this.truckIds());
        return this.api.create(a.entries, a.files, { idempotencyKey: k });
      },
      check: async (a, k) => {
        const before = this.seenBefore.get(k);
        if (!before) return WriteCheck.unknown;
        const fresh = (await this.truckIds()).filter((id) => !before.has(id));
        for (const id of fresh) {
          const v = await this.api.show(id);
          if (vehicleHolds(v, a.entries)) return WriteCheck.saved(v);
        }
        return WriteCheck.notSaved;
      },
      announce: (_a, v) => ChangeNotices.announce('vehicle', v.id, 'created', v),
    }),

    /** The edit as `startEdit` built it; the key follows the entries sent. */
    update: declareWrite<VehicleEdit, VehicleModel>({
      name: 'vehicle edit',
      values: (w) => ({ id: w.id, entries: w.entries, files: filesKey(w.files) }),
      send: (w, k) => this.api.update(w.id, w.entries, w.files, { idempotencyKey: k }),
      check: async (w) => {
        const v = await this.api.show(w.id);
        return vehicleHolds(v, w.entries) ? WriteCheck.saved(v) : WriteCheck.notSaved;
      },
      announce: (w, v) => ChangeNotices.announce('vehicle', w.id, 'saved', v),
    }),

    /** The own vehicle's fields as `startMineEdit` built them. */
    updateMine: declareWrite<MineEdit, VehicleModel>({
      name: 'vehicle mine edit',
      values: (w) => ({ mine: w.fields }),
      send: (w, k) => this.api.updateMine(w.fields, { idempotencyKey: k }),
      check: async (w) => {
        const v = await this.api.myVehicle();
        return v && vehicleHolds(v, Object.entries(w.fields)) ? WriteCheck.saved(v) : WriteCheck.notSaved;
      },
      announce: (_w, v) => ChangeNotices.announce('vehicle', v.id, 'saved', v),
    }),

    delete: this.remove<{ readonly id: number }>(
      'vehicle delete',
      (a) => ({ deleteVehicle: a.id }),
      (a, k) => this.api.delete(a.id, { idempotencyKey: k }),
      (a) => goneOn404(() => this.api.show(a.id)),
      (a) => ChangeNotices.announce('vehicle', a.id, 'deleted'),
    ),

    saveFuelLog: declareWrite<VehicleEntrySave, VehicleFuelLogModel>({
      name: 'vehicle fuel log save',
      values: (a) => ({ fuel: a.vehicleId, editingId: a.editingId, date: a.date, amount: a.amount }),
      send: async (a, k) => {
        if (a.editingId !== null) return this.api.updateFuelLog(a.editingId, a.date, a.amount, { idempotencyKey: k });
        await this.seenBefore.note(k, async () => (await this.api.fuelLogs(a.vehicleId)).map((l) => l.id));
        return this.api.createFuelLog(a.vehicleId, a.date, a.amount, { idempotencyKey: k });
      },
      check: async (a, k) => {
        const logs = () => this.api.fuelLogs(a.vehicleId);
        const holds = (l: VehicleFuelLogModel) => l.date === a.date && cents(l.amount, a.amount);
        if (a.editingId === null) return this.seenBefore.findNew(k, logs, holds);
        const l = (await logs()).find((x) => x.id === a.editingId);
        return l && holds(l) ? WriteCheck.saved(l) : WriteCheck.notSaved;
      },
    }),

    deleteFuelLog: this.remove<VehicleEntryDelete>(
      'vehicle fuel log delete',
      (a) => ({ deleteFuelLog: a.id }),
      (a, k) => this.api.deleteFuelLog(a.id, { idempotencyKey: k }),
      async (a) => !(await this.api.fuelLogs(a.vehicleId)).some((l) => l.id === a.id),
    ),

    saveRepair: declareWrite<VehicleEntrySave, VehicleRepairModel>({
      name: 'vehicle repair save',
      values: (a) => ({
        repair: a.vehicleId,
        editingId: a.editingId,
        reason: a.reason,
        date: a.date,
        amount: a.amount,
      }),
      send: async (a, k) => {
        if (a.editingId !== null)
          return this.api.updateRepair(a.editingId, a.reason, a.date, a.amount, { idempotencyKey: k });
        await this.seenBefore.note(k, async () => (await this.api.repairs(a.vehicleId)).map((r) => r.id));
        return this.api.createRepair(a.vehicleId, a.reason, a.date, a.amount, { idempotencyKey: k });
      },
      check: async (a, k) => {
        const rows = () => this.api.repairs(a.vehicleId);
        const holds = (r: VehicleRepairModel) =>
          r.repairDate === a.date && r.reason === a.reason && cents(r.amount, a.amount);
        if (a.editingId === null) return this.seenBefore.findNew(k, rows, holds);
        const r = (await rows()).find((x) => x.id === a.editingId);
        return r && holds(r) ? WriteCheck.saved(r) : WriteCheck.notSaved;
      },
    }),

    deleteRepair: this.remove<VehicleEntryDelete>(
      'vehicle repair delete',
      (a) => ({ deleteRepair: a.id }),
      (a, k) => this.api.deleteRepair(a.id, { idempotencyKey: k }),
      async (a) => !(await this.api.repairs(a.vehicleId)).some((r) => r.id === a.id),
    ),
  };
}
