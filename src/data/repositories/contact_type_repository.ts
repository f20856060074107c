import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { ContactTypeApi } from '../datasources/remote/contact_type_api';
import type { ContactTypeModel } from '../models/contact_type';

/**
 * The type id a customer or supplier form may still send: `typeId` when it is
 * one of `types` (a list that loaded), else null. A type deleted meanwhile
 * would otherwise go back to the server as the record's type.
 */
export function keptTypeId(typeId: number | null | undefined, types: readonly ContactTypeModel[]): number | null {
  if (typeId === undefined || typeId === null) return null;
  return types.some((t) => t.id === typeId) ? typeId : null;
}

/**
 * The contact types for the filter chips and the selector, where a failed
 * load is silent: every error is a failure, none is thrown.
 */
export class ContactTypeRepository {
  constructor(private readonly api: ContactTypeApi = new ContactTypeApi()) {}

  getTypes(signal?: AbortSignal): Promise<Result<ContactTypeModel[]>> {
    return FailureProfiles.anyAsServer.run(() => this.api.getTypes({ signal }));
  }
}
