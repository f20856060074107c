import { recordStates } from '../../../core/bloc/record_states';
import type { CustomerModel } from '../../../data/models/customer';

const states = recordStates<CustomerModel>()({ area: 'Customer', record: 'customer', created: 'isNew' });

export class CustomerInitial extends states.Initial {}
/** A list's first page, a save or a deletion on its way; a customer shown while it reloads stays `CustomerLoaded`. */
export class CustomerLoading extends states.Loading {}
/** The customers of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`: 'cache' is the offline list). */
export class CustomerListLoaded extends states.ListLoaded {}
export class CustomerLoadingMore extends states.LoadingMore {}
/** `customer`; `reloading` after a change: the customer stays shown until the new copy comes. */
export class CustomerLoaded extends states.Loaded {}
/** `customer`, `isNew`: true after a create, false after an update. */
export class CustomerSaved extends states.Saved {}
export class CustomerDeleted extends states.Deleted {}
/** `message`, and `errors`: the field errors of a refused create or update (null otherwise). */
export class CustomerError extends states.Error {}

export type CustomerState =
  | CustomerInitial
  | CustomerLoading
  | CustomerListLoaded
  | CustomerLoadingMore
  | CustomerLoaded
  | CustomerSaved
  | CustomerDeleted
  | CustomerError;

/**
 * The effect of a failure: the message for the red snack bar and, for the
 * form, the field errors. Sent for every failed next page, save and
 * deletion; the state then goes back to what was shown (a list or a
 * customer), or is the same `CustomerError` when nothing was shown.
 */
export type CustomerEffect = CustomerError;
