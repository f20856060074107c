import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { areaKeys } from '../../../core/query/keys';
import type { PackModel } from '../../../data/models/pack';
import type { PackRepository } from '../../../data/repositories/pack_repository';

/** The packs in the cache: a pack under its record key, shared by its detail and its row. */
export const packKeys = areaKeys('pack');

/**
 * The packs list, 20 a page, searched by text (trimmed; empty: every pack).
 * A failed load shows the failure's message; a pack changed or deleted
 * elsewhere changes its row in place.
 */
export function packsList(repository: PackRepository): ListDeclaration<PackModel, string> {
  return declareList({
    name: 'packs',
    fetch: (search, page, signal) => repository.getPacksPage(search, page, signal),
    id: (p) => p.id,
    loadError: readableError,
    changes: { kind: 'pack', refetch: (id) => repository.getPack(Number(id)) },
  });
}
