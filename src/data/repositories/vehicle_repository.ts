import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh, keepUntouched, type WholeEdit } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import {
  VehicleApi,
  type FieldHistory,
  type VehicleFiles,
  type VehicleFormEntries,
  type VehiclesPage,
} from '../datasources/remote/vehicle_api';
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

export interface VehicleWriteHooks {
  /** The answer was lost and what the write changes is being read again. */
  readonly onChecking?: () => void;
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

  async create(
    submission: Submission,
    entries: VehicleFormEntries,
    files: VehicleFiles,
    hooks: VehicleWriteHooks = {},
  ): Promise<WriteOutcome<VehicleModel>> {
    let key = '';
    const outcome = await submitWrite(
      submission,
      { entries, files: filesKey(files) },
      {
        send: async (k) => {
          key = k;
          await this.seenBefore.note(k, () => this.truckIds());
          return this.api.create(entries, files, { idempotencyKey: k });
        },
        check: async () => {
          const before = this.seenBefore.get(key);
          if (!before) return WriteCheck.unknown;
          const fresh = (await this.truckIds()).filter((id) => !before.has(id));
          for (const id of fresh) {
            const v = await this.api.show(id);
            if (vehicleHolds(v, entries)) return WriteCheck.saved(v);
          }
          return WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('vehicle', outcome.value.id, 'created', outcome.value);
    return outcome;
  }

  /**
   * Saves a vehicle's edit on the vehicle as the server holds it just before
   * sending: a member the user left alone (a date renewed meanwhile) is the server's.
   */
  async update(
    submission: Submission,
    id: number,
    edit: WholeEdit<VehicleModel, VehicleFormEntries>,
    files: VehicleFiles,
    hooks: VehicleWriteHooks = {},
  ): Promise<WriteOutcome<VehicleModel>> {
    const fresh = await editOnFresh(
      () => this.api.show(id),
      edit,
      (o, e, n) => Object.entries(keepUntouched(Object.fromEntries(o), Object.fromEntries(e), Object.fromEntries(n))),
    );
    if (!fresh.ok) return { status: 'failed', error: fresh.error, message: fresh.message };
    const entries = fresh.body;
    const outcome = await submitWrite(
      submission,
      { id, entries, files: filesKey(files) },
      {
        send: (k) => this.api.update(id, entries, files, { idempotencyKey: k }),
        check: async () => {
          const v = await this.api.show(id);
          return vehicleHolds(v, entries) ? WriteCheck.saved(v) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('vehicle', id, 'saved', outcome.value);
    return outcome;
  }

  /**
   * Saves the own vehicle's fields on the vehicle as the server holds it just
   * before sending: a field the user left alone is the server's. With no own
   * vehicle on the server the fields go as typed (the server says why).
   */
  async updateMine(
    submission: Submission,
    edit: WholeEdit<VehicleModel | null, Record<string, string | number | null>>,
    hooks: VehicleWriteHooks = {},
  ): Promise<WriteOutcome<VehicleModel>> {
    const fresh = await editOnFresh(() => this.api.myVehicle(), edit);
    if (!fresh.ok) return { status: 'failed', error: fresh.error, message: fresh.message };
    const fields = fresh.body;
    const outcome = await submitWrite(
      submission,
      { mine: fields },
      {
        send: (k) => this.api.updateMine(fields, { idempotencyKey: k }),
        check: async () => {
          const v = await this.api.myVehicle();
          return v && vehicleHolds(v, Object.entries(fields)) ? WriteCheck.saved(v) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('vehicle', outcome.value.id, 'saved', outcome.value);
    return outcome;
  }

  /** A delete whose lost answer is told by asking for what it removed. */
  private async remove(
    submission: Submission,
    values: unknown,
    send: (k: string) => Promise<void>,
    gone: () => Promise<boolean>,
    hooks: VehicleWriteHooks,
  ): Promise<WriteOutcome<true>> {
    return submitWrite<true>(submission, values, {
      send: async (k) => {
        await send(k);
        return true;
      },
      check: async () => ((await gone()) ? WriteCheck.saved(true as const) : WriteCheck.notSaved),
      onChecking: hooks.onChecking,
    });
  }

  async delete(submission: Submission, id: number, hooks: VehicleWriteHooks = {}): Promise<WriteOutcome<true>> {
    const outcome = await this.remove(
      submission,
      { deleteVehicle: id },
      (k) => this.api.delete(id, { idempotencyKey: k }),
      () => goneOn404(() => this.api.show(id)),
      hooks,
    );
    if (outcome.status === 'done') ChangeNotices.announce('vehicle', id, 'deleted');
    return outcome;
  }

  async saveFuelLog(
    submission: Submission,
    vehicleId: number,
    editingId: number | null,
    date: string,
    amount: number,
    hooks: VehicleWriteHooks = {},
  ): Promise<WriteOutcome<VehicleFuelLogModel>> {
    let key = '';
    const logs = () => this.api.fuelLogs(vehicleId);
    const holds = (l: VehicleFuelLogModel) => l.date === date && cents(l.amount, amount);
    return submitWrite(
      submission,
      { fuel: vehicleId, editingId, date, amount },
      {
        send: async (k) => {
          key = k;
          if (editingId !== null) return this.api.updateFuelLog(editingId, date, amount, { idempotencyKey: k });
          await this.seenBefore.note(k, async () => (await logs()).map((l) => l.id));
          return this.api.createFuelLog(vehicleId, date, amount, { idempotencyKey: k });
        },
        check: async () => {
          if (editingId === null) return this.seenBefore.findNew(key, logs, holds);
          const l = (await logs()).find((x) => x.id === editingId);
          return l && holds(l) ? WriteCheck.saved(l) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
  }

  deleteFuelLog(submission: Submission, vehicleId: number, logId: number, hooks: VehicleWriteHooks = {}) {
    return this.remove(
      submission,
      { deleteFuelLog: logId },
      (k) => this.api.deleteFuelLog(logId, { idempotencyKey: k }),
      async () => !(await this.api.fuelLogs(vehicleId)).some((l) => l.id === logId),
      hooks,
    );
  }

  async saveRepair(
    submission: Submission,
    vehicleId: number,
    editingId: number | null,
    reason: string,
    date: string,
    amount: number,
    hooks: VehicleWriteHooks = {},
  ): Promise<WriteOutcome<VehicleRepairModel>> {
    let key = '';
    const rows = () => this.api.repairs(vehicleId);
    const holds = (r: VehicleRepairModel) => r.repairDate === date && r.reason === reason && cents(r.amount, amount);
    return submitWrite(
      submission,
      { repair: vehicleId, editingId, reason, date, amount },
      {
        send: async (k) => {
          key = k;
          if (editingId !== null) return this.api.updateRepair(editingId, reason, date, amount, { idempotencyKey: k });
          await this.seenBefore.note(k, async () => (await rows()).map((r) => r.id));
          return this.api.createRepair(vehicleId, reason, date, amount, { idempotencyKey: k });
        },
        check: async () => {
          if (editingId === null) return this.seenBefore.findNew(key, rows, holds);
          const r = (await rows()).find((x) => x.id === editingId);
          return r && holds(r) ? WriteCheck.saved(r) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
  }

  deleteRepair(submission: Submission, vehicleId: number, repairId: number, hooks: VehicleWriteHooks = {}) {
    return this.remove(
      submission,
      { deleteRepair: repairId },
      (k) => this.api.deleteRepair(repairId, { idempotencyKey: k }),
      async () => !(await this.api.repairs(vehicleId)).some((r) => r.id === repairId),
      hooks,
    );
  }
}
