import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { readableError } from '../../../core/bloc/declared_list';
import { areaKeys } from '../../../core/query/keys';
import type { DeviceLoginModel } from '../../../data/models/device_login';
import type { DeviceLoginRepository, DeviceLoginsQuery } from '../../../data/repositories/device_login_repository';

/** The device logins and groups in the cache, one key factory per change-notice kind. */
export const deviceLoginKeys = areaKeys('deviceLogin');
export const deviceGroupKeys = areaKeys('deviceGroup');

/** The assignment filter of a group's logins, in the order of its chips. */
export type LoginFilter = 'all' | 'assigned' | 'notAssigned';

export const loginFilterLabels: Record<LoginFilter, string> = {
  all: 'الكل',
  assigned: 'مُسند',
  notAssigned: 'غير مُسند',
};

/**
 * The query of a group's logins: a non-blank search (trimmed) covers every
 * login of the group whatever the filter; a blank one is no search.
 */
export function loginsQuery(groupId: number, filter: LoginFilter, searchText: string): DeviceLoginsQuery {
  const search = searchText.trim();
  if (search !== '') return { groupId, assigned: null, search };
  return { groupId, assigned: filter === 'all' ? null : filter === 'assigned', search: null };
}

/** The logins of one group, 20 a page. */
export function groupLoginsList(
  repository: DeviceLoginRepository,
): ListDeclaration<DeviceLoginModel, DeviceLoginsQuery> {
  return declareList({
    name: 'group device logins',
    fetch: (query, page, signal) => repository.getDeviceLogins(query, page, signal),
    id: (l) => l.id,
    loadError: readableError,
    changes: { kind: 'deviceLogin', refetch: (id, signal) => repository.getDeviceLogin(Number(id), signal) },
  });
}
