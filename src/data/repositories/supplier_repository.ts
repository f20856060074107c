import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { buildOnFresh, keepUntouched } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { refusedIn, submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { formatYmd } from '../../core/utils/dates';
import type { JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import { SupplierApi } from '../datasources/remote/supplier_api';
import { SupplierModel } from '../models/supplier';
import { serverPage } from './cached_resource';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';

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

export interface SupplierWriteHooks {
  /** The answer was lost and the server is being asked what happened. */
  readonly onChecking?: () => void;
}

/** An edit of the whole supplier, as the form holds it. */
export interface SupplierEdit {
  /** The body of the supplier as the form opened it. */
  readonly opened: JsonMap;
  /** The body as the form holds it now. */
  readonly edited: JsonMap;
  /** The body a supplier reads as (what the form would open it with). */
  readonly bodyOf: (supplier: SupplierModel) => JsonMap;
}

/** A failed load keeps the message of the request layer (no network, refused session) or the server's. */
const loadProfile = FailureProfiles.load.with('supplierLoad', { network: 'own', auth: 'own' });

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const sameBody = (a: JsonMap, b: JsonMap) =>
  Object.keys(b).every((k) => JSON.stringify(a[k] ?? null) === JSON.stringify(b[k] ?? null));

/**
 * Suppliers between the screens and the server; nothing is cached. Every
 * write carries its submission's key, a lost answer is checked by reading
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

  /**
   * Creates a supplier. Before the first send the suppliers under its name are
   * noted, so that a lost answer tells the one this body made from those there.
   */
  async createSupplier(
    submission: Submission,
    body: JsonMap,
    hooks: SupplierWriteHooks = {},
  ): Promise<WriteOutcome<SupplierModel>> {
    const name = textOf(body.name);
    let key = '';
    const outcome = await submitWrite(submission, body, {
      send: async (k) => {
        key = k;
        await this.seenBefore.note(k, () => this.idsNamed(name));
        return this.api.createSupplier(body, { idempotencyKey: k });
      },
      check: async () => {
        const page = await this.api.getSuppliers(1, name);
        const holding = page.data.filter(
          (s) => s.name.trim() === name && (s.mobile ?? '').trim() === textOf(body.mobile),
        );
        const more = page.pagination !== undefined && page.pagination.currentPage < page.pagination.lastPage;
        return this.seenBefore.soleNew(key, holding, more);
      },
      onChecking: hooks.onChecking,
    });
    if (outcome.status === 'done' || outcome.status === 'failed') this.seenBefore.forget(key);
    return this.settle(outcome, 'created');
  }

  /** The whole supplier: what the user did not change is taken from the supplier as it is now. */
  async updateSupplier(
    submission: Submission,
    id: number,
    edit: SupplierEdit,
    hooks: SupplierWriteHooks = {},
  ): Promise<WriteOutcome<SupplierModel>> {
    const fresh = await buildOnFresh(
      () => this.api.getSupplier(id),
      (now) => keepUntouched(edit.opened, edit.edited, edit.bodyOf(now)),
    );
    if (!fresh.ok) {
      return refusedIn({ status: 'failed', error: fresh.error, message: fresh.message }, FailureProfiles.save);
    }
    const body = fresh.body;
    const outcome = await submitWrite(
      submission,
      { id, body },
      {
        send: (k) => this.api.updateSupplier(id, body, { idempotencyKey: k }),
        check: async () => {
          const now = await this.api.getSupplier(id);
          return sameBody(edit.bodyOf(now), body) ? WriteCheck.saved(now) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    return this.settle(outcome, 'saved');
  }

  /** Stores the supplier's regular payment day (YYYY-MM-DD) alone. */
  async setPaymentDay(
    submission: Submission,
    id: number,
    day: string,
    hooks: SupplierWriteHooks = {},
  ): Promise<WriteOutcome<SupplierModel>> {
    const body = { payment_day: day };
    const outcome = await submitWrite(
      submission,
      { id, body },
      {
        send: (k) => this.api.updateSupplier(id, body, { idempotencyKey: k }),
        check: async () => {
          const now = await this.api.getSupplier(id);
          return now.paymentDay !== null && formatYmd(now.paymentDay) === day
            ? WriteCheck.saved(now)
            : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    return this.settle(outcome, 'saved');
  }

  /** Deletes the supplier; a lost answer is settled by reading it again (gone: deleted). */
  async deleteSupplier(
    submission: Submission,
    id: number,
    hooks: SupplierWriteHooks = {},
  ): Promise<WriteOutcome<true>> {
    const outcome = await submitWrite<true>(
      submission,
      { id, delete: true },
      {
        send: async (k) => {
          await this.api.deleteSupplier(id, { idempotencyKey: k });
          return true;
        },
        check: async () =>
          (await goneOn404(() => this.api.getSupplier(id))) ? WriteCheck.saved(true as const) : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('supplier', id, 'deleted');
    return outcome;
  }

  private settle(outcome: WriteOutcome<SupplierModel>, action: 'created' | 'saved'): WriteOutcome<SupplierModel> {
    if (outcome.status === 'done') ChangeNotices.announce('supplier', outcome.value.id, action, outcome.value);
    return refusedIn(outcome, FailureProfiles.save);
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
