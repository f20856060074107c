import { useState } from 'react';
import { readableMessage } from '../../../core/errors/error_texts';
import { ServerException } from '../../../core/errors/exceptions';
import { Failure, ServerFailure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/errors/result';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { PackModel } from '../../../data/models/pack';
import { PackRepository } from '../../../data/repositories/pack_repository';
import { packKeys } from '../../blocs/pack/pack_lists';

/** The pack repository of a screen: the one handed in (a test's), else one made on the first render. */
export function usePackRepository(given?: PackRepository): PackRepository {
  const [repository] = useState(() => given ?? new PackRepository());
  return repository;
}

/** The server has no pack of that id (its answer was a 404). */
export class PackNotFound extends Failure {
  readonly name = 'PackNotFound';

  constructor(message: string) {
    super(message);
  }
}

/**
 * One pack with its lines, following its change notices. A failed read
 * carries the readable text of what went wrong; a 404 is `PackNotFound`.
 */
export function usePack(
  repository: PackRepository,
  id: number,
  onFailure?: (failure: Failure, kept: boolean) => void,
): ShownRecord<PackModel> {
  return useRecord(
    packKeys.record(id),
    async () => {
      try {
        return ok(await repository.fetchPack(id));
      } catch (e) {
        const missing = e instanceof ServerException && e.statusCode === 404;
        return fail(missing ? new PackNotFound(readableMessage(e)) : new ServerFailure(readableMessage(e)));
      }
    },
    onFailure,
  );
}
