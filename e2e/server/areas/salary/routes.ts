import type { Req } from '../../router';
import type { TestUser } from '../../store';
import { areaData, defineArea, forbidden, guard, idParam, intParam, notFound, record, refused } from '../../kit';
import { attendanceJson, attendanceOf } from '../attendance/routes';
import { missionsOf } from '../missions/routes';
import { workLogOf } from '../work_log/routes';
import { seedSalary } from './seed';
import type { SalaryData } from './types';

export const salaryOf = areaData<SalaryData>('salary');

const viewers = ['admin', 'owner'];
/** What one percent of a mission's progress earns a mission-based person, in the test back end. */
const incomePerPercent = 150;

type Month = { year: number; month: number };

const inMonth = (ymd: string, { year, month }: Month) => ymd.startsWith(`${year}-${String(month).padStart(2, '0')}-`);

/** The year and month asked ("year" and "month"), the current ones when absent; null when malformed. */
function monthOf(req: Req): Month | null {
  const now = new Date();
  const y = req.query.has('year') ? intParam(req.query.get('year')) : now.getFullYear();
  const m = req.query.has('month') ? intParam(req.query.get('month')) : now.getMonth() + 1;
  if (y === null || m === null || m < 1 || m > 12 || y < 2000 || y > 2100) return null;
  return { year: y, month: m };
}

const kindOf = (u: TestUser) =>
  u.payment_type === 'mission_based' ? 'mission_based' : u.role === 'technician' ? 'technician' : 'office_manager';

export const salaryArea = defineArea<SalaryData>({
  name: 'salary',
  seed: () => seedSalary(),
  routes(router, store) {
    const data = () => salaryOf(store);
    const nameOf = (id: number) => store.users.find((u) => u.id === id)?.name ?? null;

    function logsOf(person: TestUser, m: Month) {
      const missions = missionsOf(store).missions;
      return workLogOf(store)
        .logs.filter((l) => l.user_id === person.id && inMonth(l.date_ymd, m))
        .map((l) => {
          const mission = missions.find((x) => x.id === l.mission_id);
          return {
            id: l.id,
            mission_id: l.mission_id,
            manager_id: mission?.manager_id ?? null,
            percentage: l.percentage,
            note: l.note,
            date_ymd: l.date_ymd,
            clock_in_local: l.clock_in,
            clock_out_local: l.clock_out,
            hours: null,
            income: l.percentage * incomePerPercent,
            photos: [],
            mission: mission ? { mission_number: mission.mission_number, customer: null } : null,
          };
        });
    }

    function withdrawalsOf(person: TestUser, m: Month) {
      return data()
        .withdrawals.filter((w) => w.manager_id === person.id && inMonth(w.date, m))
        .map((w) => ({
          ...w,
          manager: { name: nameOf(w.manager_id) },
          technician: w.technician_id ? { name: nameOf(w.technician_id) } : null,
          requested_by: null,
          approved_by: null,
        }));
    }

    function detail(viewer: TestUser, person: TestUser, m: Month) {
      const now = new Date();
      const kind = kindOf(person);
      const withdrawals = withdrawalsOf(person, m);
      const common = {
        user_id: person.id,
        name: person.name,
        kind,
        year: m.year,
        month: m.month,
        is_current_month: m.year === now.getFullYear() && m.month === now.getMonth() + 1,
        is_admin_owner: viewers.includes(viewer.role),
        is_self: viewer.id === person.id,
        withdrawals,
      };
      if (kind === 'mission_based') {
        const logs = logsOf(person, m);
        const adjustments = data().adjustments.filter(
          (a) => a.user_id === person.id && a.year === m.year && a.month === m.month,
        );
        const income = logs.reduce((s, l) => s + l.income, 0) + adjustments.reduce((s, a) => s + a.delta_amount, 0);
        const paid = withdrawals.filter((w) => w.status === 'approved').reduce((s, w) => s + w.amount, 0);
        const opening = common.is_current_month ? (data().openingBalances[person.id] ?? 0) : 0;
        return {
          ...common,
          closed: !common.is_current_month,
          logs,
          adjustments: adjustments.map((a) => ({ ...a, created_by: { name: 'أمين بوزيد' } })),
          income,
          opening_balance: opening,
          withdrawals_this_month: paid,
          closing_balance: opening + income - paid,
          technicians_owed_this_month: 0,
        };
      }
      const rate = data().rates[person.id] ?? 30000;
      const manager = person.role === 'technician' ? store.users.find((u) => u.role === 'manager') : undefined;
      return {
        ...common,
        paid: false,
        attendances: attendanceOf(store)
          .rows.filter((r) => r.user_id === person.id && inMonth(r.date, m))
          .sort((a, b) => (a.date < b.date ? -1 : 1))
          .map(attendanceJson),
        penalties: data().penalties.filter((p) => p.user_id === person.id && inMonth(p.date, m)),
        leave_requests: data()
          .leaveRequests.filter((l) => l.user_id === person.id && (inMonth(l.start_date, m) || inMonth(l.end_date, m)))
          .map((l) => ({ ...l, user: { name: person.name }, requested_by: null, approved_by: null })),
        salary: rate,
        current_manager: manager ? { id: manager.id, name: manager.name } : null,
        work_schedule: { id: person.id, start_time: '08:00:00', end_time: '16:30:00', effective_from: '2025-01-01' },
        salary_rate: { id: person.id, amount: String(rate), effective_from: '2025-01-01' },
      };
    }

    router.get(
      '/salary/me',
      guard(store, (req, user) => {
        const m = monthOf(req);
        return m ? record(detail(user, user, m)) : refused('الشهر غير صحيح');
      }),
    );

    router.get(
      '/salary/:id',
      guard(store, (req, user) => {
        const m = monthOf(req);
        if (!m) return refused('الشهر غير صحيح');
        const person = store.users.find((u) => u.id === idParam(req));
        if (!person) return notFound();
        const own = person.id === user.id;
        const leads = user.role === 'manager' && person.role === 'technician';
        if (!own && !leads && !viewers.includes(user.role)) return forbidden();
        return record(detail(user, person, m));
      }),
    );

    router.get(
      '/salary',
      guard(
        store,
        (req, user) => {
          const m = monthOf(req);
          if (!m) return refused('الشهر غير صحيح');
          const people = store.users
            .filter((u) => ['manager', 'office_manager', 'technician'].includes(u.role))
            .map((u) => {
              const d = detail(user, u, m) as Record<string, unknown>;
              const mission = d.kind === 'mission_based';
              return {
                user_id: u.id,
                name: u.name,
                kind: d.kind,
                amount: mission ? d.income : d.salary,
                running_balance: mission ? d.closing_balance : null,
                closed: Boolean(d.closed ?? d.paid),
              };
            });
          return record({ year: m.year, month: m.month, people });
        },
        viewers,
      ),
    );
  },
});
