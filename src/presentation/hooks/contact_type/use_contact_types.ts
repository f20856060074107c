import { useEffect, useState } from 'react';
import { errorText } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import { queryClient } from '../../../core/query/query_client';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import { ContactTypeRepository, contactTypes } from '../../../data/repositories/contact_type_repository';

export const contactTypeKeys = areaKeys('contactType');

/** The list the management screen shows, read afresh rather than from the shared copy. */
const managedKey = contactTypeKeys.list('managed');

/** The contact types repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useContactTypeRepository(given?: ContactTypeRepository): ContactTypeRepository {
  const [repository] = useState(() => given ?? new ContactTypeRepository());
  return repository;
}

async function listed(repository: ContactTypeRepository): Promise<Result<readonly ContactTypeModel[]>> {
  try {
    return ok(await repository.listTypes());
  } catch (e) {
    // The screen words the failure as the request threw it.
    return fail(new ServerFailure(errorText(e)));
  }
}

/**
 * The contact types as the management screen shows them: read on opening and
 * on `reload`; after a change, the shared list reads itself again and its
 * answer is shown, with no second request from here.
 */
export function useManagedContactTypes(repository: ContactTypeRepository): ShownRecord<readonly ContactTypeModel[]> {
  const shown = useRecord(managedKey, () => listed(repository));
  useEffect(() => contactTypes.subscribe((list) => queryClient().setQueryData(managedKey, list)), []);
  return shown;
}
