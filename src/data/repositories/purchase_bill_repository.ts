import { ChangeNotices } from '../../core/bloc/change_notices';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { ListPage } from '../../core/bloc/list_declaration';
import type { Result } from '../../core/errors/result';
import type { Submission } from '../../core/network/submission';
import { pendingWrites } from '../../core/network/pending_writes';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import { PurchaseBillApi } from '../datasources/remote/purchase_bill_api';
import { serverPage } from './cached_resource';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';
import type { PurchaseBillModel } from '../models/purchase_bill';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    purchaseBill: PurchaseBillModel;
  }
}

export interface PurchaseWriteHooks {
  /** The answer was lost and the server is being asked what happened. */
  readonly onChecking?: () => void;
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
 * write carries its submission's key; when its answer is lost, the bill is
 * looked for on the server (a create: a bill of the supplier that was not
 * there before it was first sent) instead of guessed. Every done write
 * announces the bill; the server changes stock and supplier debt itself.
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

  /**
   * A payment to the supplier against the bill. A lost answer is checked on
   * the bill as the server holds it: paid by this amount more than `opened`.
   */
  async addPayment(
    submission: Submission,
    opened: PurchaseBillModel,
    body: JsonMap,
    hooks: PurchaseWriteHooks = {},
  ): Promise<WriteOutcome<PurchaseBillModel>> {
    const id = opened.id;
    const amount = typeof body.amount === 'number' ? body.amount : NaN;
    let key = '';
    const outcome = await submitWrite(
      submission,
      { id, body },
      {
        send: (k) => {
          key = k;
          // Held with the write, not by the screen: the same payment again after leaving, or after a restart, is
          // checked against what was paid before its first send, not against a bill that already shows it.
          if (!pendingWrites.hasSeen(k)) pendingWrites.noteSeen(k, [opened.paidAmount]);
          return this.api.addPayment(id, body, { idempotencyKey: k });
        },
        check: async () => {
          const paid = pendingWrites.seenBefore(key)?.[0] ?? opened.paidAmount;
          const now = await this.api.getPurchaseBill(id);
          return near(paid + amount, now.paidAmount) ? WriteCheck.saved(now) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    return this.announced(outcome, 'saved');
  }

  /** Deletes the bill; a lost answer is settled by reading the bill again (gone: deleted). */
  async deletePurchaseBill(
    submission: Submission,
    id: number,
    hooks: PurchaseWriteHooks = {},
  ): Promise<WriteOutcome<true>> {
    const outcome = await submitWrite<true>(
      submission,
      { id, delete: true },
      {
        send: async (k) => {
          await this.api.deletePurchaseBill(id, { idempotencyKey: k });
          return true;
        },
        check: async () =>
          (await goneOn404(() => this.api.getPurchaseBill(id))) ? WriteCheck.saved(true as const) : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('purchaseBill', id, 'deleted');
    return outcome;
  }

  async createPurchaseBill(
    submission: Submission,
    body: JsonMap,
    hooks: PurchaseWriteHooks = {},
  ): Promise<WriteOutcome<PurchaseBillModel>> {
    const supplierId = typeof body.supplier_id === 'number' ? body.supplier_id : null;
    let key = '';
    const outcome = await submitWrite(submission, body, {
      send: async (k) => {
        key = k;
        await this.seenBefore.note(k, () => this.idsOf(supplierId));
        return this.api.createPurchaseBill(body, { idempotencyKey: k });
      },
      check: async () => {
        const page = await this.api.getPurchaseBills({ supplierId, perPage: checkPerPage });
        const more = page.pagination !== undefined && page.pagination.currentPage < page.pagination.lastPage;
        return this.seenBefore.soleNew(
          key,
          page.data.filter((b) => billHoldsBody(b, body)),
          more,
        );
      },
      onChecking: hooks.onChecking,
    });
    if (outcome.status === 'done' || outcome.status === 'failed') this.seenBefore.forget(key);
    return this.announced(outcome, 'created');
  }

  async updatePurchaseBill(
    submission: Submission,
    id: number,
    body: JsonMap,
    hooks: PurchaseWriteHooks = {},
  ): Promise<WriteOutcome<PurchaseBillModel>> {
    const outcome = await submitWrite(
      submission,
      { id, body },
      {
        send: (k) => this.api.updatePurchaseBill(id, body, { idempotencyKey: k }),
        check: async () => {
          const now = await this.api.getPurchaseBill(id);
          return billHoldsBody(now, body) ? WriteCheck.saved(now) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    return this.announced(outcome, 'saved');
  }

  private announced(
    outcome: WriteOutcome<PurchaseBillModel>,
    action: 'created' | 'saved',
  ): WriteOutcome<PurchaseBillModel> {
    if (outcome.status === 'done') ChangeNotices.announce('purchaseBill', outcome.value.id, action, outcome.value);
    return outcome;
  }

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
