import { ChangeNotices } from '../../core/bloc/change_notices';
import { UnreadableAnswerException } from '../../core/errors/exceptions';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { ContactTypeApi } from '../datasources/remote/contact_type_api';
import type { ContactTypeModel } from '../models/contact_type';
import { CachedLookup } from './cached_resource';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    contactType: ContactTypeModel;
  }
}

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
 * The contact types. `getTypes` is the load where a failure is silent (the
 * filter chips, the selector): every error is a failure, none is thrown. The
 * management screen's calls throw what the request throws, since the screen
 * words each failure itself; every change announces the type it changed.
 */
export class ContactTypeRepository {
  constructor(private readonly api: ContactTypeApi = new ContactTypeApi()) {}

  getTypes(signal?: AbortSignal): Promise<Result<ContactTypeModel[]>> {
    return FailureProfiles.anyAsServer.run(() => this.api.getTypes({ signal }));
  }

  /** The list afresh; the shared copy (`contactTypes`) follows it. */
  async listTypes(): Promise<ContactTypeModel[]> {
    const types = await this.api.getTypes();
    contactTypes.put(types);
    return types;
  }

  async createType(name: string): Promise<ContactTypeModel> {
    const t = await this.api.createType(name);
    ChangeNotices.announce('contactType', t.id, 'created', t);
    return t;
  }

  async updateType(id: number, name: string): Promise<ContactTypeModel> {
    const t = await this.api.updateType(id, name);
    ChangeNotices.announce('contactType', id, 'saved', t);
    return t;
  }

  /** An answer that does not read (an empty 204) counts only once the list no longer holds the type. */
  async deleteType(id: number): Promise<void> {
    try {
      await this.api.deleteType(id);
    } catch (e) {
      if (!(e instanceof UnreadableAnswerException)) throw e;
      if ((await this.api.getTypes()).some((t) => t.id === id)) throw e;
    }
    ChangeNotices.announce('contactType', id, 'deleted');
  }
}

/**
 * The contact types as one record for every screen that shows them (the
 * customers list's chips, the suppliers list's): read once, and again after
 * any change of a type.
 */
export const contactTypes = new CachedLookup<ContactTypeModel[]>({
  tag: 'contactTypes',
  load: () => new ContactTypeRepository().getTypes(),
  kind: 'contactType',
});
