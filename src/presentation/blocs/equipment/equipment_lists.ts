import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration, type RowId } from '../../../core/bloc/list_declaration';
import { ok, type Result } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import { queryClient } from '../../../core/query/query_client';
import type { EquipmentQuery } from '../../../data/datasources/remote/equipment_api';
import type { ContainerModel } from '../../../data/models/container';
import type { EquipmentModel } from '../../../data/models/equipment';
import type { ContainerRepository } from '../../../data/repositories/container_repository';
import type { EquipmentRepository } from '../../../data/repositories/equipment_repository';

/** The equipment area in the cache: an item under `record(id)`, as its change notices name it. */
export const equipmentKeys = areaKeys('equipment');

/** An item's open loan, kept beside the item: the item's read answers both. */
export const loanKey = (id: RowId) => equipmentKeys.list('loan', String(id));

/**
 * One item read afresh, for its row in the list and for its detail alike (under the item's key the
 * two share one request); the open loan in the answer is put under `loanKey` where a detail shows it.
 */
export async function readItem(
  repository: EquipmentRepository,
  id: number,
  signal?: AbortSignal,
): Promise<Result<EquipmentModel>> {
  const r = await repository.show(id, signal);
  if (!r.ok) return r;
  const client = queryClient();
  if (client.getQueryCache().find({ queryKey: loanKey(id), exact: true }) !== undefined) {
    client.setQueryData(loanKey(id), r.value.currentLoan);
  }
  return ok(r.value.equipment);
}

/** A whole list in one answer: page 1 is all there is, no further page is asked. */
async function whole<T>(page: number, ask: () => Promise<Result<T[]>>) {
  if (page > 1) return ok({ rows: [] as T[], hasMore: false, source: 'server' as const });
  const r = await ask();
  return r.ok ? ok({ rows: r.value, hasMore: false, source: 'server' as const }) : r;
}

/** The equipment of one container under the screen's search and filters: one page of 500. */
export function equipmentList(repository: EquipmentRepository): ListDeclaration<EquipmentModel, EquipmentQuery> {
  return declareList({
    name: 'equipment',
    fetch: (q, page, signal) => whole(page, () => repository.getEquipment(q, signal)),
    id: (e) => e.id,
    loadError: readableError,
    changes: { kind: 'equipment', refetch: (id, signal) => readItem(repository, Number(id), signal) },
  });
}

/** The containers: the shop and the work trucks, in the server's order. The query is nothing the server sees. */
export function containersList(repository: ContainerRepository): ListDeclaration<ContainerModel, number> {
  return declareList({
    name: 'containers',
    fetch: (_query, page, signal) => whole(page, () => repository.index(signal)),
    id: (c) => c.id,
    loadError: readableError,
  });
}
