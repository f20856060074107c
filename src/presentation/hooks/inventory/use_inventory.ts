import { useState } from 'react';
import type { Failure } from '../../../core/errors/failures';
import type { Result } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import { fetchRecord } from '../../../core/query/records';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { InventoryHistoryEntry, InventorySessionDetail } from '../../../data/datasources/remote/inventory_api';
import { InventoryRepository } from '../../../data/repositories/inventory_repository';

type OnFailure = (failure: Failure, kept: boolean) => void;

/** The inventory in the cache: a session with its items, a container's history. */
export const inventoryKeys = areaKeys('inventory');

const sessionKey = (id: number) => inventoryKeys.list('session', id);

/** The inventory repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useInventoryRepository(given?: InventoryRepository): InventoryRepository {
  const [repository] = useState(() => given ?? new InventoryRepository());
  return repository;
}

/** One session with its items, read on opening and on `reload`. */
export function useInventorySession(
  repository: InventoryRepository,
  id: number,
  onFailure?: OnFailure,
): ShownRecord<InventorySessionDetail> {
  return useRecord(sessionKey(id), (signal) => repository.showSession(id, signal), onFailure);
}

/** The session read again where it is shown, its answer in hand (a read already on its way is joined). */
export function readInventorySession(
  repository: InventoryRepository,
  id: number,
): Promise<Result<InventorySessionDetail>> {
  return fetchRecord(sessionKey(id), (signal) => repository.showSession(id, signal));
}

/** A container's past sessions with their reports. */
export function useInventoryHistory(
  repository: InventoryRepository,
  containerId: number,
  onFailure?: OnFailure,
): ShownRecord<InventoryHistoryEntry[]> {
  return useRecord(
    inventoryKeys.list('history', containerId),
    (signal) => repository.containerHistory(containerId, signal),
    onFailure,
  );
}
