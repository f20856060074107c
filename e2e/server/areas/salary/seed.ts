import { dayFromToday, seedOfficeManagerId, seedTechnicianId, ymdOf } from '../attendance/seed';
import type { SalaryData } from './types';

const seedManagerId = 3;

/**
 * A monthly month for the office manager (salary, two penalties, a pending
 * and an approved leave request, a paid and a requested withdrawal) and a
 * mission-based month for the technician (adjustments and payments approved,
 * pending and rejected; his
 * work logs are the work-log area's).
 */
export function seedSalary(now: Date = new Date()): SalaryData {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const thisMonth = (day: number) => ymdOf(new Date(y, m - 1, Math.min(day, now.getDate())));
  const prev = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 };
  return {
    rates: { [seedOfficeManagerId]: 45000, [seedManagerId]: 60000 },
    penalties: [
      {
        id: 1,
        user_id: seedOfficeManagerId,
        amount: 1500,
        reason: 'تأخر عن الحضور',
        date: thisMonth(2),
        created_by: { name: 'أمين بوزيد' },
      },
      { id: 2, user_id: seedOfficeManagerId, amount: 500.5, reason: '', date: thisMonth(3), created_by: null },
    ],
    leaveRequests: [
      {
        id: 1,
        user_id: seedOfficeManagerId,
        type: 'vacation',
        start_date: ymdOf(dayFromToday(7, now)),
        end_date: ymdOf(dayFromToday(9, now)),
        status: 'pending',
        rejection_reason: null,
      },
      {
        id: 2,
        user_id: seedOfficeManagerId,
        type: 'sick',
        start_date: thisMonth(1),
        end_date: thisMonth(1),
        status: 'approved',
        rejection_reason: null,
      },
    ],
    withdrawals: [
      {
        id: 1,
        manager_id: seedOfficeManagerId,
        technician_id: null,
        amount: 10000,
        note: 'سلفة',
        date: thisMonth(5),
        status: 'approved',
        rejection_reason: null,
      },
      {
        id: 2,
        manager_id: seedOfficeManagerId,
        technician_id: null,
        amount: 5000,
        note: null,
        date: thisMonth(6),
        status: 'pending',
        rejection_reason: null,
      },
      {
        id: 3,
        manager_id: seedTechnicianId,
        technician_id: seedTechnicianId,
        amount: 3000,
        note: 'دفعة',
        date: thisMonth(4),
        status: 'approved',
        rejection_reason: null,
      },
      // Outside the day's net: one waiting for a decision, one refused.
      {
        id: 4,
        manager_id: seedTechnicianId,
        technician_id: seedTechnicianId,
        amount: 1000,
        note: 'طلب سلفة',
        date: thisMonth(4),
        status: 'pending',
        rejection_reason: null,
      },
      {
        id: 5,
        manager_id: seedTechnicianId,
        technician_id: seedTechnicianId,
        amount: 700,
        note: 'مرفوضة',
        date: thisMonth(4),
        status: 'rejected',
        rejection_reason: 'خارج المدة',
      },
    ],
    adjustments: [
      {
        id: 1,
        user_id: seedTechnicianId,
        year: y,
        month: m,
        affected_year: prev.y,
        affected_month: prev.m,
        reason: 'تصحيح نسبة مهمة',
        delta_amount: -1200,
        mission: { mission_number: 'M-0006' },
      },
      {
        id: 2,
        user_id: seedTechnicianId,
        year: y,
        month: m,
        affected_year: y,
        affected_month: m,
        reason: 'مكافأة',
        delta_amount: 2500,
        mission: null,
      },
    ],
    openingBalances: { [seedTechnicianId]: 8000 },
  };
}
