// The area's rows for every area that reads them, apart from its routes, so reading them makes no cycle.
import { areaData } from '../../kit';
import type { CustomersData } from './types';

export const customersOf = areaData<CustomersData>('customers');

/** Where a customer's debt history entries are counted and whose they are. */
export const customerDebtLedger = { key: 'customer_id', counter: 'debt_history' } as const;
