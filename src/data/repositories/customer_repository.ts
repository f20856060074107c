import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles, noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import type { JsonMap } from '../../core/utils/json';
import { CustomerLocal } from '../datasources/local/customer_local';
import { CustomerApi } from '../datasources/remote/customer_api';
import type { CustomerModel } from '../models/customer';
import { CachedResource } from './cached_resource';

export { noNetworkMessage, sessionExpiredMessage };

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    customer: CustomerModel;
  }
}

/** What one customers list asks for, from the screen's filters to the wire. */
export interface CustomerQuery {
  /** Trimmed; null or empty: no search. */
  readonly search: string | null;
  /** "validated", "draft", "none" or "all". */
  readonly billFilter: string;
  readonly typeId: number | null;
  /** 20 unless told otherwise (the picker asks for 100). */
  readonly perPage?: number;
}

export const sameCustomerQuery = (a: CustomerQuery, b: CustomerQuery): boolean =>
  a.search === b.search && a.billFilter === b.billFilter && a.typeId === b.typeId && a.perPage === b.perPage;

const noSearch = (search: string | null | undefined) => search === undefined || search === null || search === '';

/** The late list never answers from the cache: without network it is a failure. */
const lateListProfile = FailureProfiles.load.with('lateList', { network: 'noNetwork' });

/**
 * Customers between the screens, the server and the local cache. The cache
 * keeps every first page loaded without search text (any filter, any page
 * size) and every customer loaded, created or updated alone; it answers the
 * list and the one-customer load when the network is lost, and loses only
 * the rows of customers deleted through here. Every save and deletion
 * announces the customer it changed.
 */
export class CustomerRepository {
  private readonly cached = new CachedResource('CustomerRepository');

  constructor(
    private readonly api: CustomerApi = new CustomerApi(),
    private readonly local: CustomerLocal = new CustomerLocal(),
  ) {}

  /**
   * A page of customers. Without network: up to 100 cached customers by
   * name whose name or mobile holds the search text, whatever the filter,
   * type or page, as the cache's page (so paging stops there). Validation
   * errors and unreadable answers reach the caller.
   */
  getCustomers(query: CustomerQuery, page: number, signal?: AbortSignal): Promise<Result<ListPage<CustomerModel>>> {
    const { search, billFilter, typeId, perPage = 20 } = query;
    return this.cached.page({
      ask: () => this.api.getCustomers(billFilter, page, search, { perPage, typeId, signal }),
      store: page === 1 && noSearch(search) ? (rows) => this.local.cacheAll(rows) : null,
      offline: () => this.local.getAll(search),
    });
  }

  getLateCustomers(
    search?: string | null,
    options: { signal?: AbortSignal } = {},
  ): Promise<Result<ApiResponse<CustomerModel[]>>> {
    return lateListProfile.run(() => this.api.getLateCustomers(search, options));
  }

  /** Without network, the cached copy as it was last stored, if there is one. */
  getCustomer(id: number): Promise<Result<CustomerModel>> {
    return this.cached.record({
      ask: () => this.api.getCustomer(id),
      store: (c) => this.local.upsert(c),
      cached: () => this.local.getById(id),
    });
  }

  /** The customer from the server, nothing cached: throws what the request throws (callers that fall back on their own). */
  fetchCustomer(id: number): Promise<CustomerModel> {
    return this.api.getCustomer(id);
  }

  /** A refusal with field errors is a ValidationFailure carrying them. */
  async createCustomer(body: JsonMap): Promise<Result<CustomerModel>> {
    const r = await this.save(() => this.api.createCustomer(body));
    if (r.ok) ChangeNotices.announce('customer', r.value.id, 'created', r.value);
    return r;
  }

  /** A whole record or some members (the payment day alone); the answer is the customer as saved. */
  async updateCustomer(id: number, body: JsonMap): Promise<Result<CustomerModel>> {
    const r = await this.save(() => this.api.updateCustomer(id, body));
    if (r.ok) ChangeNotices.announce('customer', id, 'saved', r.value);
    return r;
  }

  async deleteCustomer(id: number): Promise<Result<void>> {
    const r = await FailureProfiles.remove.run(async () => {
      await this.api.deleteCustomer(id);
      this.cached.background('delete', this.local.delete(id));
    });
    if (r.ok) ChangeNotices.announce('customer', id, 'deleted');
    return r;
  }

  private save(send: () => Promise<CustomerModel>): Promise<Result<CustomerModel>> {
    return FailureProfiles.save.run(async () => {
      const customer = await send();
      this.cached.background('upsert', this.local.upsert(customer));
      return customer;
    });
  }
}
