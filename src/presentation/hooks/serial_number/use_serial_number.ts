import { useState } from 'react';
import { readableMessage } from '../../../core/errors/error_texts';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/errors/result';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { BillModel } from '../../../data/models/bill';
import type { CustomerModel } from '../../../data/models/customer';
import { BillRepository } from '../../../data/repositories/bill_repository';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';
import { billKeys } from '../../blocs/bill/bill_lists';
import { customerKeys } from '../../blocs/customer/customer_lists';
import { serialNumberKeys } from '../../blocs/serial_number/serial_number_lists';

/** A serial number repository for code outside a screen (a look-up by value). */
export const serialNumberRepository = (): SerialNumberRepository => new SerialNumberRepository();

/** The serial number repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useSerialNumberRepository(given?: SerialNumberRepository): SerialNumberRepository {
  const [repository] = useState(() => given ?? new SerialNumberRepository());
  return repository;
}

/**
 * The customer a unit is linked to, read when the form opens and following
 * the customer's notices; null without one (nothing is asked then) or when
 * the read failed.
 */
export function useLinkedCustomer(id: number | null, given?: CustomerRepository): ShownRecord<CustomerModel | null> {
  const [customers] = useState(() => given ?? new CustomerRepository());
  return useRecord<CustomerModel | null>(
    id === null ? serialNumberKeys.list('no customer') : customerKeys.record(id),
    async () => (id === null ? ok(null) : customers.getCustomer(id)),
  );
}

/** The bills to link a unit to: the customer's first 50. */
export function useCustomerBills(customerId: number, given?: BillRepository): ShownRecord<BillModel[]> {
  const [bills] = useState(() => given ?? new BillRepository());
  return useRecord(billKeys.list('bill picker', customerId), async (signal) => {
    try {
      return ok((await bills.findBills({ customerId, page: 1, perPage: 50, signal })).data);
    } catch (e) {
      return fail(new ServerFailure(readableMessage(e)));
    }
  });
}
