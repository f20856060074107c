import type { BillModel } from '../../../data/models/bill';
import type { PhoneNumberModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';

/** The numbers of the bill's customer beyond its mobile: none for a bill without a customer, or when they cannot be read. */
export async function billCustomerPhones(
  bill: BillModel,
  customers: CustomerRepository = new CustomerRepository(),
): Promise<PhoneNumberModel[]> {
  if (bill.customerId <= 0) return [];
  try {
    return (await customers.fetchCustomer(bill.customerId)).phones;
  } catch {
    return [];
  }
}
