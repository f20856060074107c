import { useState } from 'react';
import type { Failure } from '../../../core/errors/failures';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { SimCardModel, SimContractModel } from '../../../data/models/sim';
import { SimRepository } from '../../../data/repositories/sim_repository';
import { simCardKeys, simContractKeys } from '../../blocs/sim/sim_lists';

type OnFailure = (failure: Failure, kept: boolean) => void;

/** The SIM repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useSimRepository(given?: SimRepository): SimRepository {
  const [repository] = useState(() => given ?? new SimRepository());
  return repository;
}

/** One contract with its sub-SIMs, following its change notices. */
export function useSimContract(
  repository: SimRepository,
  id: number,
  onFailure?: OnFailure,
): ShownRecord<SimContractModel> {
  return useRecord(simContractKeys.record(id), (signal) => repository.getContract(id, signal), onFailure);
}

/** One sub-SIM, following its change notices. */
export function useSimCard(repository: SimRepository, id: number, onFailure?: OnFailure): ShownRecord<SimCardModel> {
  return useRecord(simCardKeys.record(id), (signal) => repository.getCard(id, signal), onFailure);
}
