import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh, type WholeEdit } from '../../core/network/fresh_write';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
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
import { goneCheck, RowsSeenBefore } from './lost_answer_checks';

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

/** An item added to a container: the container its same-name items are looked for in after a lost answer. */
export interface EquipmentCreate {
  readonly containerId: number;
  readonly fields: EquipmentFields;
}

/** An edit ready to send: the fields built on the item as the server held it just before. */
export interface EquipmentEditWrite {
  readonly id: number;
  readonly fields: EquipmentFields;
}

/** The edit built on the fresh item, or why it could not be read (nothing is sent then). */
export type EquipmentEditStart = { ok: true; write: EquipmentEditWrite } | { ok: false; outcome: NotSent };

type NotSent = Extract<WriteOutcome<never>, { status: 'failed' }>;

/** An item and the storage location it goes to. */
interface ToLocation {
  readonly id: number;
  readonly storageLocationId: number;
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
 * cached. Every write (`writes`) carries its submission's key and, when its
 * answer is lost, the item is read again to tell whether it was done: an
 * action is never reported done without a readable answer or the item found
 * changed.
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

  priorLocation(id: number, signal?: AbortSignal): Promise<Result<PriorLocation>> {
    return equipmentLoadProfile.run(() => this.api.priorLocation(id, signal));
  }

  lossesReport(signal?: AbortSignal): Promise<Result<EquipmentLosses>> {
    return equipmentLoadProfile.run(() => this.api.lossesReport(signal));
  }

  /**
   * The fields of an item's edit built on the item as the server holds it just before sending: what
   * the user left alone is the server's (`writes.update` sends them). Not read: nothing is sent.
   */
  async startEdit(id: number, edit: WholeEdit<EquipmentModel, EquipmentFields>): Promise<EquipmentEditStart> {
    const fresh = await editOnFresh(async () => (await this.api.show(id)).equipment, edit);
    if (!fresh.ok) return { ok: false, outcome: { status: 'failed', error: fresh.error, message: fresh.message } };
    return { ok: true, write: { id, fields: fresh.body } };
  }

  /** The item read again for the check of a lost answer. */
  private async held(id: number, holds: (e: EquipmentDetail) => boolean): Promise<WriteCheck<EquipmentModel>> {
    const d = await this.api.show(id);
    return holds(d) ? WriteCheck.saved(d.equipment) : WriteCheck.notSaved;
  }

  /** An action on one item whose answer carries no item: once done, its notice makes the lists ask for it. */
  private act<A extends { readonly id: number }>(
    name: string,
    values: (a: A) => Record<string, unknown>,
    send: (a: A, key: string) => Promise<unknown>,
    holds: (a: A, d: EquipmentDetail) => boolean,
  ): WriteDescriptor<A, true> {
    return declareWrite<A, true>({
      name,
      values,
      send: async (a, key) => {
        await send(a, key);
        return true;
      },
      check: async (a) => {
        const c = await this.held(a.id, (d) => holds(a, d));
        return 'saved' in c && c.saved ? WriteCheck.saved(true as const) : c;
      },
      announce: (a) => ChangeNotices.announce('equipment', a.id, 'status'),
    });
  }

  /** The container's items found by the name a create sends. */
  private async sameName(a: EquipmentCreate): Promise<EquipmentModel[]> {
    const q = { containerId: a.containerId, search: a.fields.name, typeId: null, groupId: null, status: null };
    return (await this.api.index({ ...q, defectiveOnly: false })).items;
  }

  readonly writes = {
    create: declareWrite<EquipmentCreate, EquipmentModel>({
      name: 'equipment create',
      values: (a) => fieldsKey(a.fields),
      send: async (a, k) => {
        await this.seenBefore.note(k, async () => (await this.sameName(a)).map((e) => e.id));
        return this.api.create(a.fields, { idempotencyKey: k });
      },
      // The new item is told from those the first send under this key saw.
      check: (a, k) =>
        this.seenBefore.findNew(
          k,
          () => this.sameName(a),
          (e) => equipmentHolds(e, a.fields),
        ),
      announce: (_a, e) => ChangeNotices.announce('equipment', e.id, 'created', e),
    }),

    /** The edit as `startEdit` built it; the key follows the fields sent. */
    update: declareWrite<EquipmentEditWrite, EquipmentModel>({
      name: 'equipment edit',
      values: (w) => ({ id: w.id, ...fieldsKey(w.fields) }),
      send: (w, k) => this.api.update(w.id, w.fields, { idempotencyKey: k }),
      check: (w) => this.held(w.id, (d) => equipmentHolds(d.equipment, w.fields)),
      announce: (w, e) => ChangeNotices.announce('equipment', w.id, 'saved', e),
    }),

    delete: declareWrite<{ readonly id: number }, true>({
      name: 'equipment delete',
      values: (a) => ({ delete: a.id }),
      send: async (a, k) => {
        await this.api.delete(a.id, { idempotencyKey: k });
        return true as const;
      },
      check: goneCheck(
        (a) => this.api.show(a.id),
        () => true as const,
      ),
      announce: (a) => ChangeNotices.announce('equipment', a.id, 'deleted'),
    }),

    /** Flips the defective mark of an item shown as `wasDefective`. */
    toggleDefective: this.act<{ readonly id: number; readonly wasDefective: boolean }>(
      'equipment toggle defective',
      (a) => ({ action: 'toggle-defective', id: a.id, wasDefective: a.wasDefective }),
      (a, k) => this.api.toggleDefective(a.id, { idempotencyKey: k }),
      (a, d) => d.equipment.isDefective !== a.wasDefective,
    ),

    loan: this.act<{ readonly id: number; readonly borrowerName: string }>(
      'equipment loan',
      (a) => ({ action: 'loan', id: a.id, borrowerName: a.borrowerName }),
      (a, k) => this.api.loan(a.id, a.borrowerName, { idempotencyKey: k }),
      (a, d) => EquipmentModel.isLoaned(d.equipment) && d.currentLoan?.borrowerName === a.borrowerName,
    ),

    returnLoan: this.act<ToLocation>(
      'equipment return',
      (a) => ({ action: 'return', id: a.id, storageLocationId: a.storageLocationId }),
      (a, k) => this.api.returnLoan(a.id, a.storageLocationId, { idempotencyKey: k }),
      (a, d) => !EquipmentModel.isLoaned(d.equipment) && d.equipment.storageLocationId === a.storageLocationId,
    ),

    relocate: this.act<ToLocation>(
      'equipment relocate',
      (a) => ({ action: 'relocate', id: a.id, storageLocationId: a.storageLocationId }),
      (a, k) => this.api.relocate(a.id, a.storageLocationId, { idempotencyKey: k }),
      (a, d) => d.equipment.storageLocationId === a.storageLocationId,
    ),

    reportMissing: this.act<{ readonly id: number }>(
      'equipment report missing',
      (a) => ({ action: 'report-missing', id: a.id }),
      (a, k) => this.api.reportMissing(a.id, { idempotencyKey: k }),
      (_a, d) => EquipmentModel.isMissing(d.equipment),
    ),

    reportFound: this.act<{ readonly id: number }>(
      'equipment report found',
      (a) => ({ action: 'report-found', id: a.id }),
      (a, k) => this.api.reportFound(a.id, { idempotencyKey: k }),
      (_a, d) => !EquipmentModel.isMissing(d.equipment),
    ),

    /**
     * A copy into another location. The copy cannot be told from the items
     * already there, so a lost answer stays unknown: the retry carries the
     * same key and the server makes one copy.
     */
    duplicate: declareWrite<ToLocation, EquipmentModel>({
      name: 'equipment duplicate',
      values: (a) => ({ action: 'duplicate', id: a.id, storageLocationId: a.storageLocationId }),
      send: (a, k) => this.api.duplicate(a.id, a.storageLocationId, { idempotencyKey: k }),
      announce: (_a, e) => ChangeNotices.announce('equipment', e.id, 'created', e),
    }),
  };
}
