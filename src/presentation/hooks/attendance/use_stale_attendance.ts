import { useState } from 'react';
import { AttendanceRepository } from '../../../data/repositories/attendance_repository';

/** The attendance repository of the screen that settles the days left open, made on its first render. */
export function useStaleAttendanceRepository(): AttendanceRepository {
  const [repository] = useState(() => new AttendanceRepository());
  return repository;
}
