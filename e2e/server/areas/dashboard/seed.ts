import type { Store } from '../../store';
import type { CashboxMovementRow, DashboardData } from './types';

/** `days` before now at `hour`:00 local time, as the server writes instants (UTC, with its zone). */
function daysAgoAt(days: number, hour: number, now: Date = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour).toISOString();
}

const move = (
  type: CashboxMovementRow['type'],
  amount: number,
  label: string,
  description: string | null,
  date: string | null,
): CashboxMovementRow => ({ type, amount, label, description, date });

/** Both boxes: movements today, earlier this week or month, and long ago (outside the month). */
export function seedDashboard(store: Store): DashboardData {
  const manager = store.users.find((u) => u.role === 'manager');
  return {
    cashboxes: {
      shop: [
        move('income', 12000, 'دفعة فاتورة F-0012', 'العميل: كريم بلقاسم', daysAgoAt(0, 10)),
        move('expense', 2500, 'فاتورة الكهرباء', null, daysAgoAt(0, 11)),
        move('income', 8000.5, 'بيع مباشر', 'كاميرا قبة', daysAgoAt(2, 15)),
        move('expense', 40000, 'كراء المحل', 'شهر كامل', daysAgoAt(20, 9)),
        move('income', 3000, 'دفعة قديمة', null, daysAgoAt(400, 9)),
      ],
      missions: [
        move('income', 15000, 'دفعة مهمة تركيب', 'تركيب 4 كاميرات', daysAgoAt(1, 17)),
        move('expense', 1800, 'وقود الشاحنة', null, daysAgoAt(1, 8)),
        move('expense', 600, 'غداء الفريق', null, null),
      ],
    },
    missionsSummary: manager
      ? { [manager.id]: { total: 14, completed: 6, waiting: 1, late: 2, pending: 3, in_progress: 2, cancelled: 1 } }
      : {},
  };
}
