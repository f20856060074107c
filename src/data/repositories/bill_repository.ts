import { FailureProfiles, noNetworkMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { BillLocal } from '../datasources/local/bill_local';
import { BillApi, type GetBillsParams } from '../datasources/remote/bill_api';
import type { BillModel } from '../models/bill';

/** A cache write that runs on its own: its failure never changes an answer. */
function inBackground(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.warn('BillRepository', `${what} failed`, e));
}

/** The size of a page of the bills lists. */
export const billsPageSize = 20;

/**
 * Sales bills between the state holder, the server and the local cache. The
 * cache keeps the first page of each status loaded without search text and
 * every bill read or paid alone, and answers list and bill reads when the
 * network is lost. Payments and deletions are never queued offline.
 */
export class BillRepository {
  constructor(
    private readonly api: BillApi = new BillApi(),
    private readonly local: BillLocal = new BillLocal(),
  ) {}

  /**
   * A page of bills. Offline, the cached bills of the same filters without
   * pagination, whatever the page: whoever pages reads that as the last page.
   * `signal` cancels a request that a newer one replaced.
   */
  getBills(
    page: number,
    search?: string | null,
    status?: string | null,
    signal?: AbortSignal,
  ): Promise<Result<ApiResponse<BillModel[]>>> {
    return FailureProfiles.cachedLoad.run(
      async () => {
        const answer = await this.api.getBills({ search, status, page, perPage: billsPageSize, signal });
        if (page === 1 && (search === undefined || search === null)) {
          inBackground('cacheAll', this.local.cacheAll(answer.data));
        }
        return answer;
      },
      async () => ok(new ApiResponse(await this.local.getAll(search, status))),
    );
  }

  getBill(id: number): Promise<Result<BillModel>> {
    return FailureProfiles.cachedLoad.run(
      async () => {
        const bill = await this.api.getBill(id);
        inBackground('upsert', this.local.upsert(bill));
        return bill;
      },
      async () => {
        const cached = await this.local.getById(id);
        return cached ? ok(cached) : fail(new NetworkFailure(noNetworkMessage));
      },
    );
  }

  /** The body goes unchanged; the answer is the whole bill after the payment. */
  addPayment(id: number, body: JsonMap): Promise<Result<BillModel>> {
    return FailureProfiles.save.run(async () => {
      const bill = await this.api.addPayment(id, body);
      inBackground('upsert', this.local.upsert(bill));
      return bill;
    });
  }

  // Calls whose failure the screen words in its own text: they throw what the request throws.

  /** A page straight from the server with any filters (nothing cached). */
  findBills(params: GetBillsParams): Promise<ApiResponse<BillModel[]>> {
    return this.api.getBills(params);
  }

  createBill(body: JsonMap): Promise<BillModel> {
    return this.api.createBill(body);
  }

  updateBill(id: number, body: JsonMap): Promise<BillModel> {
    return this.api.updateBill(id, body);
  }

  /** `addPayment` that throws; the answer is the whole bill after the payment. */
  payBill(id: number, body: JsonMap): Promise<BillModel> {
    return this.api.addPayment(id, body);
  }

  deleteBill(id: number): Promise<Result<void>> {
    return FailureProfiles.remove.run(async () => {
      await this.api.deleteBill(id);
      inBackground('delete', this.local.delete(id));
    });
  }
}
