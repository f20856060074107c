import { useState } from 'react';
import type { ListDeclaration } from '../../../core/bloc/list_declaration';
import type { CustomerModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { customerPickerList, type PickerQuery } from '../../blocs/customer/customer_lists';

/** The customer picker's list over the repository handed in (a test's), else one made on the first render. */
export function useCustomerPickerList(given?: CustomerRepository): ListDeclaration<CustomerModel, PickerQuery> {
  const [declaration] = useState(() => customerPickerList(given ?? new CustomerRepository()));
  return declaration;
}
