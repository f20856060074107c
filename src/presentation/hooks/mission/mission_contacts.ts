import type { PhoneNumberModel } from '../../../data/models/customer';
import type { MissionModel } from '../../../data/models/mission';
import { CustomerRepository } from '../../../data/repositories/customer_repository';

/** The numbers of the mission's customer beyond its mobile: none when they cannot be read. */
export async function missionCustomerPhones(
  mission: MissionModel,
  customers: CustomerRepository = new CustomerRepository(),
): Promise<PhoneNumberModel[]> {
  try {
    return (await customers.fetchCustomer(mission.customerId)).phones;
  } catch {
    return [];
  }
}
