import { useState } from 'react';
import { useRecord } from '../../../core/query/use_record';
import { MissionViewsRepository } from '../../../data/repositories/mission_views_repository';
import { missionKeys } from '../../blocs/mission/mission_lists';
import { readAsResult } from '../mission/read_as_result';

/** The views' repository for one screen: the one a test hands in, else one made on the first render. */
export function useMissionViewsRepository(given?: MissionViewsRepository): MissionViewsRepository {
  const [repository] = useState(() => given ?? new MissionViewsRepository());
  return repository;
}

export interface MonthCounts {
  /** The server's count per day ("yyyy-mm-dd"); empty while it loads and after a failed read. */
  readonly counts: ReadonlyMap<string, number>;
  readonly loading: boolean;
}

const noCounts: ReadonlyMap<string, number> = new Map();

/** The missions counted per day of one month, for the task calendar; another month drops the answer of this one. */
export function useTaskCalendarCounts(year: number, month: number, repository: MissionViewsRepository): MonthCounts {
  const shown = useRecord(missionKeys.list('task calendar', year, month), (signal) =>
    readAsResult({
      read: () => repository.calendar(year, month, signal),
      // The month then shows no counts.
      textOf: () => '',
      log: ['MissionsTaskCalendar', 'counts failed'],
      signal,
    }),
  );
  return { counts: shown.value ?? noCounts, loading: shown.loading };
}
