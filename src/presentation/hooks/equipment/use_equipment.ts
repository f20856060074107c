import { useCallback, useMemo, useState } from 'react';
import type { Failure } from '../../../core/errors/failures';
import { ok, type Result } from '../../../core/errors/result';
import { fetchRecord } from '../../../core/query/records';
import { queryClient } from '../../../core/query/query_client';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { EquipmentDetail, EquipmentLosses } from '../../../data/datasources/remote/equipment_api';
import type { EquipmentSettings } from '../../../data/datasources/remote/equipment_settings_api';
import type { ContainerModel, StorageLocationModel } from '../../../data/models/container';
import type { EquipmentLoanModel } from '../../../data/models/equipment';
import { ContainerRepository } from '../../../data/repositories/container_repository';
import { EquipmentRepository } from '../../../data/repositories/equipment_repository';
import { EquipmentSettingsRepository } from '../../../data/repositories/equipment_settings_repository';
import { equipmentKeys, loanKey, readItem } from '../../blocs/equipment/equipment_lists';

type OnFailure = (failure: Failure, kept: boolean) => void;

/** The equipment repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useEquipmentRepository(given?: EquipmentRepository): EquipmentRepository {
  const [repository] = useState(() => given ?? new EquipmentRepository());
  return repository;
}

/** The types and groups repository of a screen or dialog, as `useEquipmentRepository`. */
export function useEquipmentSettingsRepository(given?: EquipmentSettingsRepository): EquipmentSettingsRepository {
  const [repository] = useState(() => given ?? new EquipmentSettingsRepository());
  return repository;
}

/** The containers repository of a screen or dialog, as `useEquipmentRepository`. */
export function useContainerRepository(given?: ContainerRepository): ContainerRepository {
  const [repository] = useState(() => given ?? new ContainerRepository());
  return repository;
}

/**
 * One item with its open loan, following its change notices. The item is read under its record key,
 * so a row of the list asked again meanwhile (a notice after an action) shares the request; the loan
 * comes in the same answer and joins that read rather than sending one of its own.
 */
export function useEquipmentDetail(
  repository: EquipmentRepository,
  id: number,
  onFailure?: OnFailure,
): ShownRecord<EquipmentDetail> {
  const item = useRecord(equipmentKeys.record(id), (signal) => readItem(repository, id, signal), onFailure);
  const loan = useRecord<EquipmentLoanModel | null>(loanKey(id), async () => {
    const r = await fetchRecord(equipmentKeys.record(id), (signal) => readItem(repository, id, signal));
    return r.ok ? ok(queryClient().getQueryData<EquipmentLoanModel | null>(loanKey(id)) ?? null) : r;
  });
  const equipment = item.value;
  const currentLoan = loan.value;
  const value = useMemo(() => (equipment === null ? null : { equipment, currentLoan }), [equipment, currentLoan]);
  const { put: putItem } = item;
  const { put: putLoan } = loan;
  // A write's copy of the detail puts both its parts in place.
  const put = useCallback(
    (d: EquipmentDetail) => {
      putItem(d.equipment);
      putLoan(d.currentLoan);
    },
    [putItem, putLoan],
  );
  return useMemo(() => ({ ...item, value, put }), [item, value, put]);
}

/** The missing equipment across the company and the value the server puts on it. */
export function useEquipmentLosses(repository: EquipmentRepository): ShownRecord<EquipmentLosses> {
  return useRecord(equipmentKeys.list('losses'), (signal) => repository.lossesReport(signal));
}

/** The types and groups, one copy for the list's filters, the form and the settings dialog. */
export const equipmentSettingsKey = equipmentKeys.list('settings');

/** The types and groups, read on opening and on `reload`. */
export function useEquipmentSettings(
  repository: EquipmentSettingsRepository,
  onFailure?: OnFailure,
): ShownRecord<EquipmentSettings> {
  return useRecord(equipmentSettingsKey, (signal) => repository.index(signal), onFailure);
}

/** Puts the settings as changed by an add or a deletion in place, wherever they are shown. */
export function changeEquipmentSettings(change: (s: EquipmentSettings) => EquipmentSettings): void {
  queryClient().setQueryData<EquipmentSettings>(equipmentSettingsKey, (s) => (s === undefined ? s : change(s)));
}

/** The containers (the shop and the work trucks) a place is chosen in. */
export function useContainers(repository: ContainerRepository): ShownRecord<ContainerModel[]> {
  return useRecord(equipmentKeys.list('containers'), (signal) => repository.index(signal));
}

/** Where an add starts: its container with that container's locations, or every container to choose from. */
export interface AddPlace {
  readonly container: ContainerModel | null;
  readonly containers: readonly ContainerModel[];
  readonly locations: readonly StorageLocationModel[];
}

const noPlace: AddPlace = { container: null, containers: [], locations: [] };

/**
 * The place an add starts from: the container it was opened for with its locations, else (none given,
 * or not found) the containers to choose among. An edit asks nothing: its place changes by "نقل".
 */
export function useAddPlace(
  repository: ContainerRepository,
  containerId: number | null,
  adding: boolean,
): ShownRecord<AddPlace> {
  const load = async (signal: AbortSignal): Promise<Result<AddPlace>> => {
    if (!adding) return ok(noPlace);
    const one = containerId !== null ? await repository.show(containerId, signal) : null;
    if (one?.ok) {
      const locations = await repository.storageLocationsFor(one.value.id, signal);
      return ok({ ...noPlace, container: one.value, locations: locations.ok ? locations.value : [] });
    }
    const all = await repository.index(signal);
    return ok({ ...noPlace, containers: all.ok ? all.value : [] });
  };
  return useRecord(equipmentKeys.list('add place', adding ? containerId : 'edit'), load);
}
