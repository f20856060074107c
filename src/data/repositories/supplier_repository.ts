import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { buildOnFresh, keepUntouched } from '../../core/network/fresh_write';
import { declareWrite } from '../../core/network/write_descriptor';
import { refusedIn, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { formatYmd } from '../../core/utils/dates';
import type { JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import { SupplierApi } from '../datasources/remote/supplier_api';
import { SupplierModel } from '../models/supplier';
import { serverPage } from './cached_resource';
import { goneCheck, RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    supplier: SupplierModel;
  }
}

/** What a supplier list asks for: a search text (null: none) and a contact type (null: every type). */
export interface SupplierQuery {
  readonly search: string | null;
  readonly typeId: number | null;
}

export const sameSupplierQuery = (a: SupplierQuery, b: SupplierQuery): boolean =>
  a.search === b.search && a.typeId === b.typeId;

/** An edit of the whole supplier, as the form holds it. */
export interface SupplierEdit {
  /** The body of the supplier as the form opened it. */
  readonly opened: JsonMap;
  /** The body as the form holds it now. */
  readonly edited: JsonMap;
  /** The body a supplier reads as (what the form would open it with). */
  readonly bodyOf: (supplier: SupplierModel) => JsonMap;
}

/** An edit ready to send: the body built on the supplier as the server held it just before. */
export interface SupplierEditWrite {
  readonly id: number;
  readonly body: JsonMap;
  readonly bodyOf: (supplier: SupplierModel) => JsonMap;
}

/** The edit's body built on the fresh supplier, or why it could not be read (nothing is sent then). */
export type SupplierEditStart = { ok: true; write: SupplierEditWrite } | { ok: false; outcome: WriteOutcome<never> };

/** A new regular payment day (YYYY-MM-DD) of a supplier. */
export interface SupplierPaymentDay {
  readonly id: number;
  readonly day: string;
}

/** A failed load keeps the message of the request layer (no network, refused session) or the server's. */
const loadProfile = FailureProfiles.load.with('supplierLoad', { network: 'own', auth: 'own' });

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const sameBody = (a: JsonMap, b: JsonMap) =>
  Object.keys(b).every((k) => JSON.stringify(a[k] ?? null) === JSON.stringify(b[k] ?? null));

/**
 * Suppliers between the screens and the server; nothing is cached. Every
 * write (`writes`) carries its submission's key, a lost answer is checked by reading
 * again, an edit is built on the supplier as the server holds it just
 * before sending (a debt a purchase raised meanwhile is not written back),
 * and whatever was saved is announced.
 */
export class SupplierRepository {
  /** The ids listed under a create's name before it was first sent, by the create's key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(private readonly api: SupplierApi = new SupplierApi()) {}

  getSuppliers(query: SupplierQuery, page: number, signal?: AbortSignal): Promise<Result<ListPage<SupplierModel>>> {
    return loadProfile.run(async () =>
      serverPage(await this.api.getSuppliers(page, query.search, { typeId: query.typeId, signal })),
    );
  }

  getSupplier(id: number, signal?: AbortSignal): Promise<Result<SupplierModel>> {
    return loadProfile.run(() => this.api.getSupplier(id, signal));
  }

  readonly writes = {
    /**
     * Creates a supplier. Before the first send the suppliers under its name
     * are noted, so that a lost answer tells the one this body made from
     * those there.
     */
    create: declareWrite<JsonMap, SupplierModel>({
      name: 'supplier create',
      values: (body) => body,
      send: async (body, k) => {
        await this.seenBefore.note(k, () => this.idsNamed(textOf(body.name)));
        return this.api.createSupplier(body, { idempotencyKey: k });
      },
      check: async (body, key) => {
        const name = textOf(body.name);
        const page = await this.api.getSuppliers(1, name);
        const holding = page.data.filter(
          (s) => s.name.trim() === name && (s.mobile ?? '').trim() === textOf(body.mobile),
        );
        const more = page.pagination !== undefined && page.pagination.currentPage < page.pagination.lastPage;
        return this.seenBefore.soleNew(key, holding, more);
      },
      announce: (_body, s) => ChangeNotices.announce('supplier', s.id, 'created', s),
      profile: FailureProfiles.save,
    }),

    /** The whole supplier, as `startEdit` built it; a lost answer is checked by reading the supplier again. */
    edit: declareWrite<SupplierEditWrite, SupplierModel>({
      name: 'supplier edit',
      values: (w) => ({ id: w.id, body: w.body }),
      send: (w, k) => this.api.updateSupplier(w.id, w.body, { idempotencyKey: k }),
      check: async (w) => {
        const now = await this.api.getSupplier(w.id);
        return sameBody(w.bodyOf(now), w.body) ? WriteCheck.saved(now) : WriteCheck.notSaved;
      },
      announce: (_w, s) => ChangeNotices.announce('supplier', s.id, 'saved', s),
      profile: FailureProfiles.save,
    }),

    /** Stores the supplier's regular payment day (YYYY-MM-DD) alone. */
    paymentDay: declareWrite<SupplierPaymentDay, SupplierModel>({
      name: 'supplier payment day',
      values: (a) => ({ id: a.id, body: { payment_day: a.day } }),
      send: (a, k) => this.api.updateSupplier(a.id, { payment_day: a.day }, { idempotencyKey: k }),
      check: async (a) => {
        const now = await this.api.getSupplier(a.id);
        return now.paymentDay !== null && formatYmd(now.paymentDay) === a.day
          ? WriteCheck.saved(now)
          : WriteCheck.notSaved;
      },
      announce: (_a, s) => ChangeNotices.announce('supplier', s.id, 'saved', s),
      profile: FailureProfiles.save,
    }),

    /** Deletes the supplier; a lost answer is settled by reading it again (gone: deleted). */
    remove: declareWrite<number, true>({
      name: 'supplier delete',
      values: (id) => ({ id, delete: true }),
      send: async (id, k) => {
        await this.api.deleteSupplier(id, { idempotencyKey: k });
        return true;
      },
      check: goneCheck(
        (id) => this.api.getSupplier(id),
        () => true as const,
      ),
      announce: (id) => ChangeNotices.announce('supplier', id, 'deleted'),
    }),
  };

  /**
   * Reads the supplier as the server holds it now and builds the edit on it
   * (`writes.edit` sends it): what the user did not change is taken from the
   * supplier as it is now.
   */
  async startEdit(id: number, edit: SupplierEdit): Promise<SupplierEditStart> {
    const fresh = await buildOnFresh(
      () => this.api.getSupplier(id),
      (now) => keepUntouched(edit.opened, edit.edited, edit.bodyOf(now)),
    );
    if (!fresh.ok) {
      const outcome = refusedIn<never>(
        { status: 'failed', error: fresh.error, message: fresh.message },
        FailureProfiles.save,
      );
      return { ok: false, outcome };
    }
    return { ok: true, write: { id, body: fresh.body, bodyOf: edit.bodyOf } };
  }

  /** The ids listed under a name; a failed read is logged and thrown (the record then holds none). */
  private async idsNamed(name: string): Promise<number[]> {
    try {
      return (await this.api.getSuppliers(1, name)).data.map((s) => s.id);
    } catch (e) {
      logger.warn('SupplierRepository', 'suppliers before a create not read', e);
      throw e;
    }
  }
}
