import { JsonRowTable } from '../../../core/storage/local_db/json_row_table';
import type { SqlDatabase } from '../../../core/storage/local_db/sql_database';
import { OperationQueue } from '../../../core/utils/operation_queue';
import { billStatusToWire, billWorkflowToWire } from '../../../core/constants/enums';
import { BillModel } from '../../models/bill';

/** At most this many bills answer a list read. */
export const cachedBillsLimit = 100;

/**
 * Every holder of a bill cache shares one write queue: a page write reads the
 * cached rows before it writes them, so two writes for the same bills must not
 * interleave (the later one would carry over what the earlier one replaced).
 */
const writes = new OperationQueue();

/**
 * The cached copies of sales bills. Rows are replaced by id and removed only
 * by a deletion made here; "json_data" holds the whole bill, the other
 * columns serve the filters. A list page whose bills come without lines or
 * payments keeps the lines and payments already cached for them.
 */
export class BillLocal {
  private readonly table: JsonRowTable<BillModel>;

  constructor(database?: () => Promise<SqlDatabase>) {
    this.table = new JsonRowTable<BillModel>({
      table: 'bills',
      tag: 'BillLocal',
      id: (b) => b.id,
      toJson: BillModel.toJson,
      fromJson: BillModel.fromJson,
      columns: {
        bill_number: (b) => b.billNumber,
        customer_id: (b) => b.customerId,
        workflow_type: (b) => billWorkflowToWire(b.workflowType),
        status: (b) => billStatusToWire(b.status),
        total: (b) => b.total,
        paid_amount: (b) => b.paidAmount,
        remaining_amount: (b) => b.remainingAmount,
      },
      database,
    });
  }

  /** One page from the server, in one transaction; lines and payments missing from it are kept from the cache. */
  cacheAll(bills: readonly BillModel[]): Promise<void> {
    if (bills.length === 0) return Promise.resolve();
    return writes.run(async () => {
      const ids = bills.map((b) => b.id);
      const cached = await this.table.readPage({ where: `id IN (${ids.map(() => '?').join(',')})`, params: ids });
      const byId = new Map(cached.map((b) => [b.id, b]));
      await this.table.upsertAll(bills.map((b) => carryOver(b, byId.get(b.id))));
    });
  }

  /** The bill as given, lines and payments included even when empty. */
  upsert(bill: BillModel): Promise<void> {
    return writes.run(() => this.table.upsert(bill));
  }

  delete(id: number): Promise<void> {
    return writes.run(() => this.table.delete(id));
  }

  /**
   * Newest id first, at most 100. The search text matches the bill number
   * only (customer names and phones are matched by the server alone).
   */
  getAll(search?: string | null, status?: string | null): Promise<BillModel[]> {
    const where: string[] = [];
    const params: string[] = [];
    if (search !== undefined && search !== null && search !== '') {
      where.push('bill_number LIKE ?');
      params.push(`%${search}%`);
    }
    if (status !== undefined && status !== null) {
      where.push('status = ?');
      params.push(status);
    }
    return this.table.readPage({
      where: where.join(' AND ') || undefined,
      params,
      orderBy: 'id DESC',
      limit: cachedBillsLimit,
    });
  }

  /** The cached bill; null when it was never cached or its row cannot be read. */
  getById(id: number): Promise<BillModel | null> {
    return this.table.readOne(id);
  }
}

/** `fresh`, with the cached lines and payments where a list row came without them. */
function carryOver(fresh: BillModel, cached: BillModel | undefined): BillModel {
  if (!cached) return fresh;
  const items = fresh.items.length === 0 && cached.items.length > 0 ? cached.items : fresh.items;
  const payments = fresh.payments.length === 0 && cached.payments.length > 0 ? cached.payments : fresh.payments;
  return items === fresh.items && payments === fresh.payments ? fresh : { ...fresh, items, payments };
}
