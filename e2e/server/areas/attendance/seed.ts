import type { AttendanceData, AttendanceRow } from './types';

/** The office manager's month and the technician's two open days. */
export const seedOfficeManagerId = 4;
export const seedTechnicianId = 7;

const p2 = (n: number) => String(n).padStart(2, '0');
export const ymdOf = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
export const localOf = (d: Date) => `${ymdOf(d)}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** The day `days` from today, local. */
export function dayFromToday(days: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

function day(id: number, userId: number, days: number, from: string | null, to: string | null): AttendanceRow {
  const ymd = ymdOf(dayFromToday(days));
  return {
    id,
    user_id: userId,
    date: ymd,
    check_in: from ? `${ymd}T${from}:00` : null,
    check_out: to ? `${ymd}T${to}:00` : null,
    status: from && to ? 'full_day' : null,
    overtime_amount: null,
  };
}

/**
 * The office manager's closed days of this month before today (none open,
 * so the guard lets her in) and the technician's two days left open before
 * today. Nobody is checked in today.
 */
export function seedAttendance(now: Date = new Date()): AttendanceData {
  const rows: AttendanceRow[] = [];
  let id = 1;
  for (let days = -(now.getDate() - 1); days < 0; days++) {
    const d = dayFromToday(days, now);
    if (d.getDay() === 5) continue; // the weekly day off
    rows.push(day(id++, seedOfficeManagerId, days, '08:00', days % 3 === 0 ? '12:00' : '16:30'));
    if (days % 3 === 0) rows[rows.length - 1].status = 'half_day';
  }
  rows.push(day(101, seedTechnicianId, -2, '08:15', null));
  rows.push(day(102, seedTechnicianId, -1, '07:50', null));
  return { rows };
}
