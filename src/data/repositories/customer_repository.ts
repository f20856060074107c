import { FailureProfiles, noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import type { JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import { CustomerLocal } from '../datasources/local/customer_local';
import { CustomerApi } from '../datasources/remote/customer_api';
import type { CustomerModel } from '../models/customer';

export { noNetworkMessage, sessionExpiredMessage };

export interface GetCustomersParams {
  /** 20 unless told otherwise (the picker asks for 100). */
  perPage?: number;
  typeId?: number | null;
  /** Cancels a request that a newer one made stale. */
  signal?: AbortSignal;
}

/** The late list never answers from the cache: without network it is a failure. */
const lateListProfile = FailureProfiles.load.with('lateList', { network: 'noNetwork' });

/** A cache write that runs on its own: its failure never changes an answer. */
function inBackground(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.warn('CustomerRepository', `${what} failed`, e));
}

/**
 * Customers between the screens, the server and the local cache. The cache
 * keeps every first page loaded without search text (any filter, any page
 * size) and every customer loaded, created or updated alone; it answers the
 * list and the one-customer load when the network is lost, and loses only
 * the rows of customers deleted through here.
 */
export class CustomerRepository {
  constructor(
    private readonly api: CustomerApi = new CustomerApi(),
    private readonly local: CustomerLocal = new CustomerLocal(),
  ) {}

  /**
   * A page of customers. Without network: up to 100 cached customers by
   * name whose name or mobile holds the search text, whatever the filter,
   * type or page, as an answer without pagination (so paging stops there).
   * Validation errors and unreadable answers reach the caller.
   */
  getCustomers(
    billFilter: string,
    page: number,
    search?: string | null,
    params: GetCustomersParams = {},
  ): Promise<Result<ApiResponse<CustomerModel[]>>> {
    const { perPage = 20, typeId, signal } = params;
    return FailureProfiles.cachedLoad.run(
      async () => {
        const answer = await this.api.getCustomers(billFilter, page, search, { perPage, typeId, signal });
        if (page === 1 && (search === undefined || search === null || search === '')) {
          inBackground('cacheAll', this.local.cacheAll(answer.data));
        }
        return answer;
      },
      async () => ok(new ApiResponse(await this.local.getAll(search))),
    );
  }

  getLateCustomers(
    search?: string | null,
    options: { signal?: AbortSignal } = {},
  ): Promise<Result<ApiResponse<CustomerModel[]>>> {
    return lateListProfile.run(() => this.api.getLateCustomers(search, options));
  }

  /** Without network, the cached copy as it was last stored, if there is one. */
  getCustomer(id: number): Promise<Result<CustomerModel>> {
    return FailureProfiles.cachedLoad.run(
      async () => {
        const customer = await this.api.getCustomer(id);
        inBackground('upsert', this.local.upsert(customer));
        return customer;
      },
      async () => {
        const cached = await this.local.getById(id);
        return cached ? ok(cached) : fail(new NetworkFailure(noNetworkMessage));
      },
    );
  }

  /** The customer from the server, nothing cached: throws what the request throws (callers that fall back on their own). */
  fetchCustomer(id: number): Promise<CustomerModel> {
    return this.api.getCustomer(id);
  }

  /** A refusal with field errors is a ValidationFailure carrying them. */
  createCustomer(body: JsonMap): Promise<Result<CustomerModel>> {
    return this.save(() => this.api.createCustomer(body));
  }

  updateCustomer(id: number, body: JsonMap): Promise<Result<CustomerModel>> {
    return this.save(() => this.api.updateCustomer(id, body));
  }

  deleteCustomer(id: number): Promise<Result<void>> {
    return FailureProfiles.remove.run(async () => {
      await this.api.deleteCustomer(id);
      inBackground('delete', this.local.delete(id));
    });
  }

  private save(send: () => Promise<CustomerModel>): Promise<Result<CustomerModel>> {
    return FailureProfiles.save.run(async () => {
      const customer = await send();
      inBackground('upsert', this.local.upsert(customer));
      return customer;
    });
  }
}
