import { ChangeNotices, type ChangeAction } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { pendingWrites } from '../../core/network/pending_writes';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { BillLocal } from '../datasources/local/bill_local';
import { BillApi, type GetBillsParams } from '../datasources/remote/bill_api';
import { BillModel } from '../models/bill';
import { CachedResource } from './cached_resource';
import { goneCheck, reReadCheck, RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    bill: BillModel;
  }
}

/** A cache write that runs on its own: its failure never changes an answer. */
function inBackground(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.warn('BillRepository', `${what} failed`, e));
}

/** The size of a page of the bills lists. */
export const billsPageSize = 20;

/** What a bills list is asked for, from the screen to the wire. */
export interface BillQuery {
  /** Trimmed; null: no search. */
  readonly search: string | null;
  /** A bill status wire text ("validated", "draft"); null: every status. */
  readonly status: string | null;
}

export const sameBillQuery = (a: BillQuery, b: BillQuery): boolean => a.search === b.search && a.status === b.status;

/** How many of a customer's bills the check of a lost create looks through. */
const createCheckPageSize = 50;
/** At most this many new bills of the customer are opened to find the one a lost create made. */
const createCheckCandidates = 5;

/** An update: the bill and the whole body it is to hold. */
export interface BillUpdate {
  readonly id: number;
  readonly body: JsonMap;
}

/** A payment on a bill: `shown` is the bill as the screen has it (null: read before sending). */
export interface BillPayment {
  readonly billId: number;
  readonly shown: BillModel | null;
  readonly body: JsonMap;
}

/** A bill's payments before a payment was sent: their ids and the amount paid. */
interface PaymentsSeen {
  ids: ReadonlySet<number>;
  paid: number;
}

const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005;
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? 0));
const statusOf = (body: JsonMap): string | null => (typeof body.status === 'string' ? body.status : null);

/** A bill's lines as comparable texts: product (or the cost's name), quantity and unit price. */
function lineKeys(lines: readonly { productId: number | null; name: string; quantity: number; unitPrice: number }[]) {
  return lines
    .map((l) => `${l.productId ?? `cost:${l.name}`}|${l.quantity}|${l.unitPrice.toFixed(2)}`)
    .sort()
    .join(';');
}

function bodyLineKeys(body: JsonMap): string {
  const items = Array.isArray(body.items) ? (body.items as JsonMap[]) : [];
  return lineKeys(
    items.map((l) => ({
      productId: typeof l.product_id === 'number' ? l.product_id : null,
      name: typeof l.product_name === 'string' ? l.product_name : '',
      quantity: num(l.quantity),
      unitPrice: num(l.unit_price),
    })),
  );
}

function billLineKeys(bill: BillModel): string {
  return lineKeys(
    bill.items.map((l) => ({
      productId: l.productId,
      name: l.productName,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
    })),
  );
}

/** Whether `bill` holds what a create or update body sent: its lines, status, discount and mission cost. */
export function billHolds(bill: BillModel, body: JsonMap): boolean {
  if ('customer_id' in body && bill.customerId !== num(body.customer_id)) return false;
  if (typeof body.status === 'string' && BillModel.statusValue(bill) !== body.status) return false;
  if ('discount' in body && !sameMoney(bill.discount, num(body.discount))) return false;
  if ('mission_cost' in body && !sameMoney(bill.missionCost, num(body.mission_cost))) return false;
  return billLineKeys(bill) === bodyLineKeys(body);
}

/** The payments of `after` that `before` did not have, of `amount`. */
function newPaymentsOf(after: BillModel, beforeIds: ReadonlySet<number>, amount: number) {
  return after.payments.filter((p) => !beforeIds.has(p.id) && sameMoney(p.amount, amount));
}

/**
 * Sales bills between the state holder, the server and the local cache. The
 * cache keeps the first page of each status loaded without search text and
 * every bill read or paid alone, and answers list and bill reads when the
 * network is lost. Payments and deletions are never queued offline.
 */
export class BillRepository {
  private readonly cached = new CachedResource('BillRepository');

  constructor(
    private readonly api: BillApi = new BillApi(),
    private readonly local: BillLocal = new BillLocal(),
  ) {}

  /**
   * A page of bills. Offline, the cached bills of the same filters, said to
   * come from the cache (paging ends there). `signal` cancels a request that
   * a newer one replaced.
   */
  getBills(query: BillQuery, page: number, signal?: AbortSignal): Promise<Result<ListPage<BillModel>>> {
    const { search, status } = query;
    return this.cached.page({
      ask: () => this.api.getBills({ search, status, page, perPage: billsPageSize, signal }),
      store: page === 1 && (search === null || search === '') ? (rows) => this.local.cacheAll(rows) : null,
      offline: () => this.local.getAll(search, status),
    });
  }

  /** Without network, the cached copy as it was last stored, if there is one. */
  getBill(id: number): Promise<Result<BillModel>> {
    return this.cached.record({
      ask: () => this.api.getBill(id),
      store: (b) => this.local.upsert(b),
      cached: () => this.local.getById(id),
    });
  }

  /** The body goes unchanged; the answer is the whole bill after the payment. */
  addPayment(id: number, body: JsonMap): Promise<Result<BillModel>> {
    return FailureProfiles.save.run(async () => {
      const bill = await this.api.addPayment(id, body);
      inBackground('upsert', this.local.upsert(bill));
      return bill;
    });
  }

  // Writes on the submission path: each carries the submission's key, and a lost answer is checked.

  /** The customer's bills of a status seen before a create was first sent, by the create's key. */
  private readonly billsBefore = new RowsSeenBefore();

  /** The bill as the check of a payment last read it, by the payment's arguments. */
  private readonly readAfter = new WeakMap<BillPayment, BillModel>();

  readonly writes = {
    /**
     * Creates a bill. Before the first send of a submission the customer's
     * bills are noted, so that when the answer is lost the bill this body
     * made is told apart from those that were there: a new bill of the
     * customer holding the same lines, status, discount and mission cost.
     */
    create: declareWrite<JsonMap, BillModel>({
      name: 'bill create',
      values: (body) => body,
      send: async (body, k) => {
        await this.billsBefore.note(k, () => this.customerBillIds(num(body.customer_id), statusOf(body)));
        return this.api.createBill(body, { idempotencyKey: k });
      },
      check: async (body, key) => {
        const fresh = await this.billsBefore.newRows(
          key,
          async () =>
            (
              await this.api.getBills({
                customerId: num(body.customer_id),
                status: statusOf(body),
                perPage: createCheckPageSize,
              })
            ).data,
        );
        // Without the bills that were there, a new bill cannot be told from an old one.
        if (fresh === null) return WriteCheck.unknown;
        const added = fresh.slice(0, createCheckCandidates);
        const found: BillModel[] = [];
        for (const row of added) {
          const bill = row.items.length > 0 ? row : await this.api.getBill(row.id);
          if (billHolds(bill, body)) found.push(bill);
        }
        if (found.length > 1) return WriteCheck.unknown;
        if (found.length === 0) return WriteCheck.notSaved;
        return WriteCheck.saved(found[0]);
      },
      announce: (_body, bill) => this.written(bill, 'created'),
      profile: FailureProfiles.save,
    }),

    /** Updates a bill (a whole-bill write: safe to repeat); a lost answer is checked on the bill as it stands. */
    update: declareWrite<BillUpdate, BillModel>({
      name: 'bill update',
      values: (a) => a.body,
      send: (a, k) => this.api.updateBill(a.id, a.body, { idempotencyKey: k }),
      check: reReadCheck(
        (a) => this.api.getBill(a.id),
        (bill, a) => billHolds(bill, a.body),
      ),
      announce: (_a, bill) => this.written(bill, 'saved'),
      profile: FailureProfiles.save,
    }),

    /**
     * Records a payment on a bill. When the answer is lost the bill is read
     * again: the payment was recorded when a payment of that amount is there
     * that was not before the first send (the payments of `shown`, the bill
     * as the screen has it, or of the bill read just before sending when
     * nothing is shown). `latestRead` is the bill as that check read it, so a
     * form shows what truly remains.
     */
    payment: declareWrite<BillPayment, BillModel>({
      name: 'bill payment',
      values: (a) => a.body,
      send: async (a, k) => {
        // Held with the write (the amount paid, then the payments' ids), not by this repository: the same payment
        // again from another screen, or after a restart, is told from what the bill had before its first send.
        if (!pendingWrites.hasSeen(k)) {
          const seen = await this.paymentsOf(a.billId, a.shown);
          if (!pendingWrites.hasSeen(k)) pendingWrites.noteSeen(k, seen && [seen.paid, ...seen.ids]);
        }
        return this.api.addPayment(a.billId, a.body, { idempotencyKey: k });
      },
      check: async (a, key) => {
        const held = pendingWrites.seenBefore(key);
        const before: PaymentsSeen | null = held ? { paid: held[0], ids: new Set(held.slice(1)) } : null;
        const bill = await this.api.getBill(a.billId);
        this.readAfter.set(a, bill);
        inBackground('upsert', this.local.upsert(bill));
        if (before === null) return WriteCheck.unknown;
        const amount = num(a.body.amount);
        const recorded =
          newPaymentsOf(bill, before.ids, amount).length > 0 ||
          // A bill read without its payments still tells by what it has been paid.
          (bill.payments.length === 0 && before.ids.size === 0 && sameMoney(bill.paidAmount - before.paid, amount));
        return recorded ? WriteCheck.saved(bill) : WriteCheck.notSaved;
      },
      announce: (_a, bill) => this.written(bill, 'payment'),
      profile: FailureProfiles.save,
    }),

    /** Deletes a bill; a lost answer is checked by reading the bill (gone: deleted). */
    remove: declareWrite<number, void>({
      name: 'bill delete',
      values: (id) => ({ delete: id }),
      send: (id, k) => this.api.deleteBill(id, { idempotencyKey: k }),
      check: goneCheck(
        (id) => this.api.getBill(id),
        () => undefined,
      ),
      announce: (id) => {
        inBackground('delete', this.local.delete(id));
        ChangeNotices.announce('bill', id, 'deleted');
      },
      profile: FailureProfiles.remove,
    }),
  };

  /** The bill as the check of this payment last read it; null when no check read it. */
  latestRead(payment: BillPayment): BillModel | null {
    return this.readAfter.get(payment) ?? null;
  }

  /** A failed read is logged and thrown: the record then holds none. */
  private async customerBillIds(customerId: number, status: string | null): Promise<number[]> {
    try {
      const page = await this.api.getBills({ customerId, status, perPage: createCheckPageSize });
      return page.data.map((b) => b.id);
    } catch (e) {
      logger.warn('BillRepository', 'bills before a create could not be read', e);
      throw e;
    }
  }

  /** The payments a bill has before a payment is sent; null when they cannot be read. */
  private async paymentsOf(billId: number, shown: BillModel | null): Promise<PaymentsSeen | null> {
    let bill = shown;
    if (bill === null) {
      try {
        bill = await this.api.getBill(billId);
      } catch (e) {
        logger.warn('BillRepository', 'bill before a payment could not be read', e);
        return null;
      }
    }
    return { ids: new Set(bill.payments.map((p) => p.id)), paid: bill.paidAmount };
  }

  /** A written bill is cached and announced (its customer's debt moved too). */
  private written(bill: BillModel, action: ChangeAction): void {
    inBackground('upsert', this.local.upsert(bill));
    ChangeNotices.announce('bill', bill.id, action, bill);
    if (bill.customerId > 0) ChangeNotices.announce('customer', bill.customerId, 'saved');
  }

  // Calls whose failure the screen words in its own text: they throw what the request throws.

  /** A page straight from the server with any filters (nothing cached). */
  findBills(params: GetBillsParams): Promise<ApiResponse<BillModel[]>> {
    return this.api.getBills(params);
  }

  deleteBill(id: number): Promise<Result<void>> {
    return FailureProfiles.remove.run(async () => {
      await this.api.deleteBill(id);
      inBackground('delete', this.local.delete(id));
    });
  }
}
