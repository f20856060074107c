import { useMemo, useState } from 'react';
import { skippedIn } from '../../../core/network/api_response';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { BillModel } from '../../../data/models/bill';
import type { DeviceGroupModel } from '../../../data/models/device_group';
import type { ProductModel } from '../../../data/models/product';
import { DeviceLoginRepository } from '../../../data/repositories/device_login_repository';
import { deviceGroupKeys, deviceLoginKeys } from '../../blocs/device_logins/device_login_lists';

/** The device logins repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useDeviceLoginRepository(given?: DeviceLoginRepository): DeviceLoginRepository {
  const [repository] = useState(() => given ?? new DeviceLoginRepository());
  return repository;
}

export interface GroupsState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly groups: readonly DeviceGroupModel[];
  /** Rows of the last answer read that did not read. */
  readonly skipped: number;
}

const noGroups: readonly DeviceGroupModel[] = [];

/**
 * The device groups with their counts: read on opening and on `load` (a load
 * on its way is joined), shared by the screens that show them at once. The
 * groups held stay under a failed load's error.
 */
export function useDeviceGroups(repository: DeviceLoginRepository): [GroupsState, () => Promise<void>] {
  const view = useRecord(deviceGroupKeys.list('groups'), (signal) => repository.getGroups(signal));
  const state = useMemo(
    () => ({
      loading: view.loading,
      error: view.error?.message ?? null,
      groups: view.value ?? noGroups,
      skipped: view.value === null ? 0 : skippedIn(view.value),
    }),
    [view],
  );
  return [state, view.reload];
}

/** A customer's bills, one of which a login's form takes as its reference. */
export function useCustomerBills(repository: DeviceLoginRepository, customerId: number): ShownRecord<BillModel[]> {
  return useRecord(deviceLoginKeys.list('customer bills', customerId), (signal) =>
    repository.customerBills(customerId, signal),
  );
}

/** The catalogue products with login data under a search (trimmed); a new search drops the older request. */
export function useLoginProducts(repository: DeviceLoginRepository, search: string): ShownRecord<ProductModel[]> {
  return useRecord(deviceGroupKeys.list('login products', search), (signal) =>
    repository.searchLoginProducts(search, signal),
  );
}
