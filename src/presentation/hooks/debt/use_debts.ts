import { useState } from 'react';
import { areaKeys } from '../../../core/query/keys';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { DebtEntry, DebtParty } from '../../../data/models/debt_entry';
import { DebtRepository } from '../../../data/repositories/debt_repository';

/** The debts repository of a screen or its dialog, made on the first render. */
export function useDebtRepository(): DebtRepository {
  const [repository] = useState(() => new DebtRepository());
  return repository;
}

/** A party's debt history sits in the cache under its own area (the customer's or the supplier's). */
export const debtHistoryKey = (party: DebtParty) => areaKeys(party.type).list('debt history', party.id);

/** The debt history of a customer or a supplier, newest first as the server orders it; read on opening and on `reload`. */
export function useDebtHistory(repository: DebtRepository, party: DebtParty): ShownRecord<DebtEntry[]> {
  return useRecord(debtHistoryKey(party), () => repository.history(party));
}
