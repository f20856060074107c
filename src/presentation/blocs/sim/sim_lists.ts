import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { readableError } from '../../../core/bloc/declared_list';
import { ok, type Result } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import type { SimCardModel, SimContractModel } from '../../../data/models/sim';
import type { SimRepository } from '../../../data/repositories/sim_repository';

/** The SIM records in the cache, one key factory per change-notice kind. */
export const simContractKeys = areaKeys('simContract');
export const simCardKeys = areaKeys('simCard');

/** A whole list in one answer: page 1 is all there is. */
async function whole<T>(page: number, ask: () => Promise<Result<T[]>>) {
  if (page > 1) return ok({ rows: [] as T[], hasMore: false, source: 'server' as const });
  const r = await ask();
  return r.ok ? ok({ rows: r.value, hasMore: false, source: 'server' as const }) : r;
}

/** The contracts list, searched by contract or main SIM number (trimmed; empty: no search). */
export function simContractsList(repository: SimRepository): ListDeclaration<SimContractModel, string> {
  return declareList({
    name: 'sim contracts',
    fetch: (search, page, signal) => whole(page, () => repository.getContracts(search === '' ? null : search, signal)),
    id: (c) => c.id,
    loadError: readableError,
    changes: { kind: 'simContract', refetch: (id, signal) => repository.getContract(Number(id), signal) },
  });
}

/** Every sub-SIM, searched by SIM number or customer name. */
export function simCardsList(repository: SimRepository): ListDeclaration<SimCardModel, string> {
  return declareList({
    name: 'sim cards',
    fetch: (search, page, signal) => whole(page, () => repository.getCards(search === '' ? null : search, signal)),
    id: (c) => c.id,
    loadError: readableError,
    changes: { kind: 'simCard', refetch: (id, signal) => repository.getCard(Number(id), signal) },
  });
}
