import { useState } from 'react';
import { errorText } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import type { WriteDescriptor } from '../../../core/network/write_descriptor';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { JsonMap } from '../../../core/utils/json';
import { logger } from '../../../core/utils/logger';
import type { BillModel } from '../../../data/models/bill';
import type { CustomerModel } from '../../../data/models/customer';
import type { MissionModel } from '../../../data/models/mission';
import type { CustomerPaymentModel } from '../../../data/models/payment';
import { BillRepository, type BillPayment } from '../../../data/repositories/bill_repository';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { CustomerWrites } from '../../../data/repositories/customer_writes';
import { MissionRepository } from '../../../data/repositories/mission_repository';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { customerMissionsList } from '../../blocs/mission/mission_lists';
import { customerKeys } from '../../blocs/customer/customer_lists';

/** The customer form's writes: the ones handed in (a test's), else made on the first render. */
export function useCustomerWrites(given?: CustomerWrites): CustomerWrites {
  const [writes] = useState(() => given ?? new CustomerWrites());
  return writes;
}

/** A read that throws what its request throws, as a result whose text is the error's own. */
async function tabRows<T>(read: () => Promise<T[]>): Promise<Result<T[]>> {
  try {
    return ok(await read());
  } catch (e) {
    logger.warn('CustomerDetailTabs', 'tab load failed', e);
    return fail(new ServerFailure(errorText(e)));
  }
}

/** The customer's payments, the first `perPage` in the server's order, read on opening and on `reload`. */
export function useCustomerPayments(customerId: number, perPage: number): ShownRecord<CustomerPaymentModel[]> {
  const [repository] = useState(() => new PaymentRepository());
  return useRecord(customerKeys.list('payments', customerId, perPage), (signal) =>
    tabRows(async () => (await repository.getCustomerPayments({ customerId, perPage, signal })).data),
  );
}

/** The customer's validated bills or drafts, the first `perPage`. */
export function useCustomerBills(
  customerId: number,
  status: 'validated' | 'draft',
  perPage: number,
): ShownRecord<BillModel[]> {
  const [repository] = useState(() => new BillRepository());
  return useRecord(customerKeys.list('bills', customerId, status, perPage), (signal) =>
    tabRows(async () => (await repository.findBills({ status, customerId, perPage, signal })).data),
  );
}

/** The customer's missions, the first `perPage`, as the missions list asks for them. */
export function useCustomerMissions(customerId: number, perPage: number): ShownRecord<MissionModel[]> {
  const [missions] = useState(() => customerMissionsList(new MissionRepository()));
  return useRecord(customerKeys.list('missions', customerId, perPage), (signal) =>
    tabRows(async () => {
      const r = await missions.fetch({ customerId, perPage }, 1, signal);
      if (!r.ok) throw new Error(r.failure.message);
      return [...r.value.rows];
    }),
  );
}

/** What the detail's actions ask of the server: they throw, or answer a result, as their repositories do. */
export interface CustomerCalls {
  /** The customer's validated bills: the first 20, or the first `perPage`. */
  validatedBills(customerId: number, perPage?: number): Promise<BillModel[]>;
  /** A payment on a bill, as the write its dialog runs (read before sending: a new payment tells a lost answer). */
  readonly payment: WriteDescriptor<BillPayment, BillModel>;
  /** The bill as the check of `payment` last read it (what truly remains); null when no check read it. */
  latestRead(payment: BillPayment): BillModel | null;
  /** Some members of the customer (the payment day alone); the saved customer goes out as its notice. */
  updateCustomer(customerId: number, body: JsonMap): Promise<Result<CustomerModel>>;
}

/** The calls of the detail's actions, over repositories made once for the screen. */
export function useCustomerCalls(): CustomerCalls {
  const [calls] = useState<CustomerCalls>(() => {
    const bills = new BillRepository();
    const customers = new CustomerRepository();
    return {
      validatedBills: async (customerId, perPage) =>
        (await bills.findBills({ status: 'validated', customerId, ...(perPage === undefined ? {} : { perPage }) }))
          .data,
      payment: bills.writes.payment,
      latestRead: (payment) => bills.latestRead(payment),
      updateCustomer: (customerId, body) => customers.updateCustomer(customerId, body),
    };
  });
  return calls;
}
