import { appointmentFromToday, seedTechnicianId } from '../missions/seed';
import type { WorkLogData, WorkLogRow } from './types';

/** A closed session `days` from today, from `from` to `to` (HH:mm). */
function closed(
  id: number,
  missionId: number,
  days: number,
  from: string,
  to: string,
  percentage: number,
  note: string | null,
): WorkLogRow {
  const start = appointmentFromToday(days, from);
  return {
    id,
    mission_id: missionId,
    user_id: seedTechnicianId,
    percentage,
    note,
    date_ymd: start.slice(0, 10),
    clock_in: start,
    clock_out: appointmentFromToday(days, to),
    photos: [],
  };
}

/**
 * Sessions that add up to the seeded missions' progress: mission 6 (30 %) in
 * two days, mission 7 (100 %) in two. None is left open, so the stale-session
 * guard lets everyone through; no session is dated today.
 */
export function seedWorkLog(): WorkLogData {
  return {
    logs: [
      closed(1, 6, -3, '08:00', '16:00', 20, 'نفدت المواد'),
      {
        ...closed(2, 6, -2, '08:30', '12:15', 10, 'انتظار قطع الغيار'),
        photos: [{ id: 1, url: '/work-log-photos/1.png' }],
      },
      closed(3, 7, -5, '09:00', '17:30', 60, 'تركيب الكاميرات'),
      closed(4, 7, -4, '09:00', '15:00', 40, null),
    ],
    suggestions: [
      { id: 1, text: 'نفدت المواد', active: true },
      { id: 2, text: 'نهاية الدوام', active: true },
      { id: 3, text: 'انتظار العميل', active: false },
    ],
  };
}
