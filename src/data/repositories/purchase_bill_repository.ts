import { ChangeNotices } from '../../core/bloc/change_notices';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { ListPage } from '../../core/bloc/list_declaration';
import type { Result } from '../../core/errors/result';
import { pendingWrites } from '../../core/network/pending_writes';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import { PurchaseBillApi } from '../datasources/remote/purchase_bill_api';
import { serverPage } from './cached_resource';
import { goneCheck, RowsSeenBefore } from './lost_answer_checks';
import type { PurchaseBillModel } from '../models/purchase_bill';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    purchaseBill: PurchaseBillModel;
  }
}

/** A payment against `opened`, the bill as the screen had it. */
export interface PurchasePayment {
  readonly opened: PurchaseBillModel;
  readonly body: JsonMap;
}

/** An update: the bill and the whole body it is to hold. */
export interface PurchaseBillUpdate {
  readonly id: number;
  readonly body: JsonMap;
}

const loadProfile = FailureProfiles.load.with('purchaseBillLoad', { network: 'own', auth: 'own' });

/** What a purchase bills list asks for: a search text (null: none) and a supplier (null: every one). */
export interface PurchaseBillQuery {
  readonly search: string | null;
  readonly supplierId: number | null;
  /** Bills per page; the server's 20 when absent. */
  readonly perPage?: number;
}

/** The bills of one supplier a lost create is looked for among. */
const checkPerPage = 100;

const near = (a: number, b: unknown) => typeof b === 'number' && Math.abs(a - b) < 0.005;
const supplierOf = (body: JsonMap): number | null => (typeof body.supplier_id === 'number' ? body.supplier_id : null);
/** The server changes stock and supplier debt itself: the bill alone is announced. */
const announce = (bill: PurchaseBillModel, action: 'created' | 'saved') =>
  ChangeNotices.announce('purchaseBill', bill.id, action, bill);

/** Whether the bill holds the lines and the discount of a create or update body, as the server keeps them. */
export function billHoldsBody(bill: PurchaseBillModel, body: JsonMap): boolean {
  const lines = Array.isArray(body.items) ? (body.items as JsonMap[]) : [];
  if (!near(bill.discount, body.discount) || bill.items.length !== lines.length) return false;
  if ('notes' in body && (bill.notes ?? '').trim() !== String(body.notes ?? '').trim()) return false;
  return lines.every((line, i) => {
    const item = bill.items[i];
    return item.productId === line.product_id && item.quantity === line.quantity && near(item.unitCost, line.unit_cost);
  });
}

/**
 * Purchase bills between the editor and the server; nothing is cached. A
 * write (`writes`) carries its submission's key; when its answer is lost,
 * the bill is looked for on the server (a create: a bill of the supplier
 * that was not there before it was first sent) instead of guessed. Every
 * done write announces the bill; the server changes stock and supplier debt
 * itself.
 */
export class PurchaseBillRepository {
  private readonly seenBefore = new RowsSeenBefore();

  constructor(private readonly api: PurchaseBillApi = new PurchaseBillApi()) {}

  getPurchaseBill(id: number, signal?: AbortSignal): Promise<Result<PurchaseBillModel>> {
    return loadProfile.run(() => this.api.getPurchaseBill(id, signal));
  }

  getPurchaseBills(
    query: PurchaseBillQuery,
    page: number,
    signal?: AbortSignal,
  ): Promise<Result<ListPage<PurchaseBillModel>>> {
    return loadProfile.run(async () =>
      serverPage(
        await this.api.getPurchaseBills({
          page,
          perPage: query.perPage,
          search: query.search,
          supplierId: query.supplierId,
          signal,
        }),
      ),
    );
  }

  readonly writes = {
    /**
     * A payment to the supplier against the bill. A lost answer is checked on
     * the bill as the server holds it: paid by this amount more than `opened`.
     */
    payment: declareWrite<PurchasePayment, PurchaseBillModel>({
      name: 'purchase bill payment',
      values: (a) => ({ id: a.opened.id, body: a.body }),
      send: (a, k) => {
        // Held with the write, not by the screen: the same payment again after leaving, or after a restart, is
        // checked against what was paid before its first send, not against a bill that already shows it.
        if (!pendingWrites.hasSeen(k)) pendingWrites.noteSeen(k, [a.opened.paidAmount]);
        return this.api.addPayment(a.opened.id, a.body, { idempotencyKey: k });
      },
      check: async (a, key) => {
        const amount = typeof a.body.amount === 'number' ? a.body.amount : NaN;
        const paid = pendingWrites.seenBefore(key)?.[0] ?? a.opened.paidAmount;
        const now = await this.api.getPurchaseBill(a.opened.id);
        return near(paid + amount, now.paidAmount) ? WriteCheck.saved(now) : WriteCheck.notSaved;
      },
      announce: (_a, bill) => announce(bill, 'saved'),
    }),

    /** Deletes the bill; a lost answer is settled by reading the bill again (gone: deleted). */
    remove: declareWrite<number, true>({
      name: 'purchase bill delete',
      values: (id) => ({ id, delete: true }),
      send: async (id, k) => {
        await this.api.deletePurchaseBill(id, { idempotencyKey: k });
        return true;
      },
      check: goneCheck(
        (id) => this.api.getPurchaseBill(id),
        () => true as const,
      ),
      announce: (id) => ChangeNotices.announce('purchaseBill', id, 'deleted'),
    }),

    /** A new bill; a lost answer looks for a bill of the supplier holding the body that was not there before. */
    create: declareWrite<JsonMap, PurchaseBillModel>({
      name: 'purchase bill create',
      values: (body) => body,
      send: async (body, k) => {
        await this.seenBefore.note(k, () => this.idsOf(supplierOf(body)));
        return this.api.createPurchaseBill(body, { idempotencyKey: k });
      },
      check: async (body, key) => {
        const page = await this.api.getPurchaseBills({ supplierId: supplierOf(body), perPage: checkPerPage });
        const more = page.pagination !== undefined && page.pagination.currentPage < page.pagination.lastPage;
        return this.seenBefore.soleNew(
          key,
          page.data.filter((b) => billHoldsBody(b, body)),
          more,
        );
      },
      announce: (_body, bill) => announce(bill, 'created'),
    }),

    /** The whole bill again; a lost answer is done when the bill holds the body. */
    update: declareWrite<PurchaseBillUpdate, PurchaseBillModel>({
      name: 'purchase bill update',
      values: (a) => ({ id: a.id, body: a.body }),
      send: (a, k) => this.api.updatePurchaseBill(a.id, a.body, { idempotencyKey: k }),
      check: async (a) => {
        const now = await this.api.getPurchaseBill(a.id);
        return billHoldsBody(now, a.body) ? WriteCheck.saved(now) : WriteCheck.notSaved;
      },
      announce: (_a, bill) => announce(bill, 'saved'),
    }),
  };

  /** The ids of the supplier's bills; thrown (the record then holds none) when unread or more than one page. */
  private async idsOf(supplierId: number | null): Promise<number[]> {
    const page = await this.api.getPurchaseBills({ supplierId, perPage: checkPerPage }).catch((e: unknown) => {
      logger.warn('PurchaseBillRepository', 'bills before a create not read', e);
      throw e;
    });
    const more = page.pagination !== undefined && page.pagination.currentPage < page.pagination.lastPage;
    if (more) throw new Error('too many bills to tell a new one');
    return page.data.map((b) => b.id);
  }
}
