import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { readableError } from '../../../core/bloc/declared_list';
import { ok } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import type { CustomerModel } from '../../../data/models/customer';
import { serverPage } from '../../../data/repositories/cached_resource';
import type { CustomerQuery, CustomerRepository } from '../../../data/repositories/customer_repository';

/** The customers' server state in the cache: a customer under `record(id)`, beside the lists. */
export const customerKeys = areaKeys('customer');

export const loadCustomersErrorPrefix = 'خطأ في تحميل العملاء: ';
/** Customers asked per page by the customers list; the picker asks for 100. */
export const customersPerPage = 20;
export const pickerCustomersPerPage = 100;

/** The customers list and the picker: one list, asked with other filters and page sizes. */
export function customersList(repository: CustomerRepository): ListDeclaration<CustomerModel, CustomerQuery> {
  return declareList({
    name: 'customers',
    fetch: (query, page, signal) => repository.getCustomers(query, page, signal),
    id: (c) => c.id,
    loadError: loadCustomersErrorPrefix,
    changes: { kind: 'customer', refetch: (id) => repository.getCustomer(Number(id)) },
  });
}

/**
 * The late customers: the server's first 20, never from the cache. Its
 * screen never pages (`paged={false}`): there is no page past the first. A
 * payment recorded meanwhile changes a row in place.
 */
export function lateCustomersList(repository: CustomerRepository): ListDeclaration<CustomerModel, string | null> {
  return declareList({
    name: 'late customers',
    fetch: async (search, page, signal) => {
      if (page > 1) return ok({ rows: [], hasMore: false, source: 'server' as const });
      const r = await repository.getLateCustomers(search, { signal });
      return r.ok ? ok(serverPage(r.value)) : r;
    },
    id: (c) => c.id,
    loadError: loadCustomersErrorPrefix,
    changes: { kind: 'customer', refetch: (id) => repository.getCustomer(Number(id)) },
  });
}

/** The picker's query: a scan's answer is never paged further. */
export type PickerQuery = CustomerQuery & { readonly scan?: boolean };

/**
 * The customer picker: the customers list, 100 at a time over every filter;
 * a scan's list is not paged further. A failed load shows its message alone.
 */
export function customerPickerList(repository: CustomerRepository): ListDeclaration<CustomerModel, PickerQuery> {
  const base = customersList(repository);
  return declareList({
    ...base,
    name: 'customer picker',
    fetch: async (query, page, signal) => {
      const r = await base.fetch(query, page, signal);
      return r.ok && query.scan ? ok({ ...r.value, hasMore: false }) : r;
    },
    loadError: readableError,
  });
}
