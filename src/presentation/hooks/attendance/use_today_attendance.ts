import { useState } from 'react';
import type { AttendanceModel } from '../../../data/models/attendance';
import { AttendanceRepository, type TodayAction } from '../../../data/repositories/attendance_repository';
import { useWrite, type Write } from '../../../core/network/use_write';

/** The card's write of today's record: a lost answer is checked, never sent twice. */
export type TodayWrite = Write<TodayAction, AttendanceModel>;

/**
 * The check-in card's writes of today's record, on the write hook: its
 * checking notice, and a failure as "خطأ: " and its text in red.
 */
export function useTodayAttendanceWrite(): TodayWrite {
  const [repository] = useState(() => new AttendanceRepository());
  return useWrite(repository.today);
}
