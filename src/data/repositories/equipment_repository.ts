import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh, type WholeEdit } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { formatYmd } from '../../core/utils/dates';
import {
  EquipmentApi,
  type EquipmentDetail,
  type EquipmentFields,
  type EquipmentLosses,
  type EquipmentQuery,
  type PriorLocation,
} from '../datasources/remote/equipment_api';
import { EquipmentModel } from '../models/equipment';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    equipment: EquipmentModel;
  }
}

/** Every failure keeps its own message (no network, a refused session, the server's); an unreadable answer a readable text. */
export const equipmentLoadProfile = FailureProfiles.load.with('equipmentLoad', {
  network: 'own',
  auth: 'own',
  validation: 'own',
  other: (e) => new ServerFailure(readableMessage(e)),
});

export interface EquipmentWriteHooks {
  /** The answer was lost and what the write changes is being read again. */
  readonly onChecking?: () => void;
}

/** Whether the stored item holds what the form sent. */
export function equipmentHolds(e: EquipmentModel, f: EquipmentFields): boolean {
  return (
    e.name === f.name &&
    (e.ref ?? '') === f.ref &&
    (e.rfidCode ?? '') === f.rfidCode &&
    Math.abs(e.purchasePrice - f.purchasePrice) < 0.005 &&
    e.purchaseDate === formatYmd(f.purchaseDate) &&
    e.equipmentTypeId === f.equipmentTypeId &&
    e.equipmentGroupId === f.equipmentGroupId &&
    (f.storageLocationId === undefined || e.storageLocationId === f.storageLocationId)
  );
}

/** A values key for a form: the photo by its name and size, not its bytes. */
const fieldsKey = (f: EquipmentFields) => ({
  ...f,
  purchaseDate: formatYmd(f.purchaseDate),
  photo: f.photo ? `${f.photo.name}:${f.photo.size}` : null,
});

/**
 * The equipment items between the screens and the server; nothing is
 * cached. Every write carries its submission's key and, when its answer is
 * lost, the item is read again to tell whether it was done: an action is
 * never reported done without a readable answer or the item found changed.
 */
export class EquipmentRepository {
  /** The ids of the container's items of that name before a create was first sent, by its key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(private readonly api: EquipmentApi = new EquipmentApi()) {}

  async getEquipment(q: EquipmentQuery, signal?: AbortSignal): Promise<Result<EquipmentModel[]>> {
    return equipmentLoadProfile.run(async () => (await this.api.index(q, signal)).items);
  }

  show(id: number, signal?: AbortSignal): Promise<Result<EquipmentDetail>> {
    return equipmentLoadProfile.run(() => this.api.show(id, signal));
  }

  async getItem(id: number, signal?: AbortSignal): Promise<Result<EquipmentModel>> {
    return equipmentLoadProfile.run(async () => (await this.api.show(id, signal)).equipment);
  }

  priorLocation(id: number, signal?: AbortSignal): Promise<Result<PriorLocation>> {
    return equipmentLoadProfile.run(() => this.api.priorLocation(id, signal));
  }

  lossesReport(signal?: AbortSignal): Promise<Result<EquipmentLosses>> {
    return equipmentLoadProfile.run(() => this.api.lossesReport(signal));
  }

  /** The item read again for the check of a lost answer. */
  private async held(id: number, holds: (e: EquipmentDetail) => boolean): Promise<WriteCheck<EquipmentModel>> {
    const d = await this.api.show(id);
    return holds(d) ? WriteCheck.saved(d.equipment) : WriteCheck.notSaved;
  }

  /** An action on one item whose answer carries no item: on success its notice makes the lists ask for it. */
  private async act(
    submission: Submission,
    values: Record<string, unknown>,
    send: (key: string) => Promise<unknown>,
    holds: ((d: EquipmentDetail) => boolean) | null,
    hooks: EquipmentWriteHooks,
  ): Promise<WriteOutcome<true>> {
    const id = values.id as number;
    const outcome = await submitWrite<true>(submission, values, {
      send: async (k) => {
        await send(k);
        return true;
      },
      check: holds
        ? async () => {
            const c = await this.held(id, holds);
            return 'saved' in c && c.saved ? WriteCheck.saved(true as const) : c;
          }
        : undefined,
      onChecking: hooks.onChecking,
    });
    if (outcome.status === 'done') ChangeNotices.announce('equipment', id, 'status');
    return outcome;
  }

  async create(
    submission: Submission,
    containerId: number,
    f: EquipmentFields,
    hooks: EquipmentWriteHooks = {},
  ): Promise<WriteOutcome<EquipmentModel>> {
    let key = '';
    const sameName = async () =>
      (
        await this.api.index({
          containerId,
          search: f.name,
          typeId: null,
          groupId: null,
          status: null,
          defectiveOnly: false,
        })
      ).items;
    const outcome = await submitWrite(submission, fieldsKey(f), {
      send: async (k) => {
        key = k;
        await this.seenBefore.note(k, async () => (await sameName()).map((e) => e.id));
        return this.api.create(f, { idempotencyKey: k });
      },
      check: () => this.seenBefore.findNew(key, sameName, (e) => equipmentHolds(e, f)),
      onChecking: hooks.onChecking,
    });
    if (outcome.status === 'done') ChangeNotices.announce('equipment', outcome.value.id, 'created', outcome.value);
    return outcome;
  }

  /** Saves an item's edit on the item as the server holds it just before sending: what the user left alone is the server's. */
  async update(
    submission: Submission,
    id: number,
    edit: WholeEdit<EquipmentModel, EquipmentFields>,
    hooks: EquipmentWriteHooks = {},
  ): Promise<WriteOutcome<EquipmentModel>> {
    const fresh = await editOnFresh(async () => (await this.api.show(id)).equipment, edit);
    if (!fresh.ok) return { status: 'failed', error: fresh.error, message: fresh.message };
    const f = fresh.body;
    const outcome = await submitWrite(
      submission,
      { id, ...fieldsKey(f) },
      {
        send: (k) => this.api.update(id, f, { idempotencyKey: k }),
        check: () => this.held(id, (d) => equipmentHolds(d.equipment, f)),
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('equipment', id, 'saved', outcome.value);
    return outcome;
  }

  async delete(submission: Submission, id: number, hooks: EquipmentWriteHooks = {}): Promise<WriteOutcome<true>> {
    const outcome = await submitWrite(
      submission,
      { delete: id },
      {
        send: async (k) => {
          await this.api.delete(id, { idempotencyKey: k });
          return true as const;
        },
        check: async () =>
          (await goneOn404(() => this.api.show(id))) ? WriteCheck.saved(true as const) : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('equipment', id, 'deleted');
    return outcome;
  }

  /** Flips the defective mark of an item shown as `wasDefective`. */
  toggleDefective(submission: Submission, id: number, wasDefective: boolean, hooks: EquipmentWriteHooks = {}) {
    return this.act(
      submission,
      { action: 'toggle-defective', id, wasDefective },
      (k) => this.api.toggleDefective(id, { idempotencyKey: k }),
      (d) => d.equipment.isDefective !== wasDefective,
      hooks,
    );
  }

  loan(submission: Submission, id: number, borrowerName: string, hooks: EquipmentWriteHooks = {}) {
    return this.act(
      submission,
      { action: 'loan', id, borrowerName },
      (k) => this.api.loan(id, borrowerName, { idempotencyKey: k }),
      (d) => EquipmentModel.isLoaned(d.equipment) && d.currentLoan?.borrowerName === borrowerName,
      hooks,
    );
  }

  returnLoan(submission: Submission, id: number, storageLocationId: number, hooks: EquipmentWriteHooks = {}) {
    return this.act(
      submission,
      { action: 'return', id, storageLocationId },
      (k) => this.api.returnLoan(id, storageLocationId, { idempotencyKey: k }),
      (d) => !EquipmentModel.isLoaned(d.equipment) && d.equipment.storageLocationId === storageLocationId,
      hooks,
    );
  }

  relocate(submission: Submission, id: number, storageLocationId: number, hooks: EquipmentWriteHooks = {}) {
    return this.act(
      submission,
      { action: 'relocate', id, storageLocationId },
      (k) => this.api.relocate(id, storageLocationId, { idempotencyKey: k }),
      (d) => d.equipment.storageLocationId === storageLocationId,
      hooks,
    );
  }

  reportMissing(submission: Submission, id: number, hooks: EquipmentWriteHooks = {}) {
    return this.act(
      submission,
      { action: 'report-missing', id },
      (k) => this.api.reportMissing(id, { idempotencyKey: k }),
      (d) => EquipmentModel.isMissing(d.equipment),
      hooks,
    );
  }

  reportFound(submission: Submission, id: number, hooks: EquipmentWriteHooks = {}) {
    return this.act(
      submission,
      { action: 'report-found', id },
      (k) => this.api.reportFound(id, { idempotencyKey: k }),
      (d) => !EquipmentModel.isMissing(d.equipment),
      hooks,
    );
  }

  /**
   * A copy into another location. The copy cannot be told from the items
   * already there, so a lost answer stays unknown: the retry carries the
   * same key and the server makes one copy.
   */
  async duplicate(
    submission: Submission,
    id: number,
    storageLocationId: number,
    hooks: EquipmentWriteHooks = {},
  ): Promise<WriteOutcome<EquipmentModel>> {
    const outcome = await submitWrite(
      submission,
      { action: 'duplicate', id, storageLocationId },
      { send: (k) => this.api.duplicate(id, storageLocationId, { idempotencyKey: k }), onChecking: hooks.onChecking },
    );
    if (outcome.status === 'done') ChangeNotices.announce('equipment', outcome.value.id, 'created', outcome.value);
    return outcome;
  }
}
