import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { ok, type Result } from '../../../core/errors/result';
import type { EquipmentQuery } from '../../../data/datasources/remote/equipment_api';
import type { ContainerModel } from '../../../data/models/container';
import type { EquipmentModel } from '../../../data/models/equipment';
import type { ContainerRepository } from '../../../data/repositories/container_repository';
import type { EquipmentRepository } from '../../../data/repositories/equipment_repository';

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
    changes: { kind: 'equipment', refetch: (id, signal) => repository.getItem(Number(id), signal) },
  });
}

/** The containers: the shop and the work trucks, in the server's order. */
export function containersList(repository: ContainerRepository): ListDeclaration<ContainerModel, number> {
  return declareList({
    name: 'containers',
    fetch: (_pull, page, signal) => whole(page, () => repository.index(signal)),
    id: (c) => c.id,
    loadError: readableError,
  });
}
