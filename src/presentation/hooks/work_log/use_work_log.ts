import { useState } from 'react';
import { areaKeys } from '../../../core/query/keys';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { WorkLogReasonSuggestionModel } from '../../../data/models/work_log_reason_suggestion';
import { DailyWorkLogRepository } from '../../../data/repositories/daily_work_log_repository';
import { WorkLogReasonSuggestionRepository } from '../../../data/repositories/work_log_reason_suggestion_repository';
import { readAsResult } from '../mission/read_as_result';

/** The work log's server state in the cache: a mission's sessions, the ready-made notes. */
export const workLogKeys = areaKeys('workLog');

/** The work sessions' repository for one screen or section, made on its first render. */
export function useWorkLogRepository(): DailyWorkLogRepository {
  const [repository] = useState(() => new DailyWorkLogRepository());
  return repository;
}

/** The work sessions of one mission, read when shown and on `reload`; a failed read has no words of its own. */
export function useMissionSessions(
  missionId: number,
  repository: DailyWorkLogRepository,
): ShownRecord<DailyWorkLogModel[]> {
  return useRecord(workLogKeys.list('mission sessions', missionId), (signal) =>
    readAsResult({
      read: () => repository.forMission(missionId),
      textOf: () => '',
      log: ['DailyWorkLogSection', 'sessions failed'],
      signal,
    }),
  );
}

/** The ready-made notes' repository for one screen, made on its first render. */
export function useReasonSuggestionRepository(): WorkLogReasonSuggestionRepository {
  const [repository] = useState(() => new WorkLogReasonSuggestionRepository());
  return repository;
}

/** Every ready-made note, active or not, read on opening and on `reload`; a failure reads as the error's own text. */
export function useReasonSuggestions(
  repository: WorkLogReasonSuggestionRepository,
  textOf: (error: unknown) => string,
): ShownRecord<WorkLogReasonSuggestionModel[]> {
  return useRecord(workLogKeys.list('reason suggestions'), (signal) =>
    readAsResult({
      read: () => repository.getAll(),
      textOf,
      log: ['WorkLogReasonSuggestions', 'suggestions failed'],
      signal,
    }),
  );
}
