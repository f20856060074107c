import { useCallback, useState } from 'react';
import { Submission } from '../../../core/network/submission';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import type { AttendanceModel } from '../../../data/models/attendance';
import {
  AttendanceRepository,
  type AttendanceWriteHooks,
  type TodayAction,
} from '../../../data/repositories/attendance_repository';

export type TodayWrite = (action: TodayAction, hooks?: AttendanceWriteHooks) => Promise<WriteOutcome<AttendanceModel>>;

/** The check-in card's writes of today's record: one submission for the card's life (a lost answer is checked, never sent twice). */
export function useTodayAttendanceWrite(): TodayWrite {
  const [repository] = useState(() => new AttendanceRepository());
  const [submission] = useState(() => new Submission());
  return useCallback((action, hooks) => repository.today(action, submission, hooks), [repository, submission]);
}
