import type { Req } from '../../router';
import type { Store, TestUser } from '../../store';
import {
  areaData,
  defineArea,
  done,
  forbidden,
  guard,
  idParam,
  intParam,
  notFound,
  ok,
  record,
  refused,
  text,
} from '../../kit';
import { attendanceJson, attendanceOf } from '../attendance/routes';
import { missionsOf } from '../missions/routes';
import { usersOf } from '../users/routes';
import { workLogOf } from '../work_log/routes';
import type { WorkLogRow } from '../work_log/types';
import { seedSalary } from './seed';
import type {
  AdjustmentRow,
  LeaveRequestRow,
  PaidWithdrawalJson,
  RequestedLeaveJson,
  ReviewLeaveRequestJson,
  ReviewPersonJson,
  ReviewWithdrawalJson,
  SalaryAdjustmentJson,
  SalaryData,
  SalaryLeaveRequestJson,
  SalaryLogJson,
  SalaryMonthJson,
  SalaryPeopleJson,
  SalaryPersonRowJson,
  SalaryWithdrawalJson,
  WithdrawalRow,
} from './types';

export const salaryOf = areaData<SalaryData>('salary');

const viewers = ['admin', 'owner'];
/** What one percent of a mission's progress earns a mission-based person, in the test back end. */
const incomePerPercent = 150;

/** A salary month. */
export type Month = { year: number; month: number };

const inMonth = (ymd: string, { year, month }: Month) => ymd.startsWith(`${year}-${String(month).padStart(2, '0')}-`);

/** The year and month asked ("year" and "month"), the current ones when absent; null when malformed. */
function monthOf(req: Req): Month | null {
  const now = new Date();
  const y = req.query.has('year') ? intParam(req.query.get('year')) : now.getFullYear();
  const m = req.query.has('month') ? intParam(req.query.get('month')) : now.getMonth() + 1;
  if (y === null || m === null || m < 1 || m > 12 || y < 2000 || y > 2100) return null;
  return { year: y, month: m };
}

const ymdToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const dayRe = /^\d{4}-\d{2}-\d{2}$/;

const kindOf = (u: TestUser) =>
  u.payment_type === 'mission_based' ? 'mission_based' : u.role === 'technician' ? 'technician' : 'office_manager';

const nameOf = (store: Store, id: number) => store.users.find((u) => u.id === id)?.name ?? null;

/** The technician's responsible manager: the latest assignment in force. */
function managerOf(store: Store, person: TestUser) {
  const today = ymdToday();
  const rows = usersOf(store)
    .assignments.filter((a) => a.technician_id === person.id && a.effective_from <= today)
    .sort((a, b) => (a.effective_from < b.effective_from ? -1 : a.effective_from > b.effective_from ? 1 : a.id - b.id));
  const last = rows[rows.length - 1];
  return last ? store.users.find((u) => u.id === last.manager_id) : undefined;
}

/** A work session as a month paid by missions lists it, with what it earned. */
export function salaryLogJson(store: Store, l: WorkLogRow): SalaryLogJson {
  const mission = missionsOf(store).missions.find((x) => x.id === l.mission_id);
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
}

/** The person's work sessions of the month. */
const logsOf = (store: Store, person: TestUser, m: Month): SalaryLogJson[] =>
  workLogOf(store)
    .logs.filter((l) => l.user_id === person.id && inMonth(l.date_ymd, m))
    .map((l) => salaryLogJson(store, l));

/** A payment or payment request as a month lists it. */
export function salaryWithdrawalJson(store: Store, w: WithdrawalRow): SalaryWithdrawalJson {
  return {
    ...w,
    manager: { name: nameOf(store, w.manager_id) },
    technician: w.technician_id ? { name: nameOf(store, w.technician_id) } : null,
    requested_by: null,
    approved_by: null,
  };
}

/** A leave request of `person` as a month lists it. */
export function salaryLeaveRequestJson(person: TestUser, l: LeaveRequestRow): SalaryLeaveRequestJson {
  return { ...l, user: { name: person.name }, requested_by: null, approved_by: null };
}

export function salaryAdjustmentJson(a: AdjustmentRow): SalaryAdjustmentJson {
  return { ...a, created_by: { name: 'أمين بوزيد' } };
}

/** The month `m` of `person` as `viewer` sees it: a mission-based one or a monthly one, by how the person is paid. */
export function salaryMonthJson(store: Store, viewer: TestUser, person: TestUser, m: Month): SalaryMonthJson {
  const data = salaryOf(store);
  const now = new Date();
  const kind = kindOf(person);
  const withdrawals = data.withdrawals
    .filter((w) => w.manager_id === person.id && inMonth(w.date, m))
    .map((w) => salaryWithdrawalJson(store, w));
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
    // Every kind asks for leave: a request touching the month is listed in it.
    leave_requests: data.leaveRequests
      .filter((l) => l.user_id === person.id && (inMonth(l.start_date, m) || inMonth(l.end_date, m)))
      .map((l) => salaryLeaveRequestJson(person, l)),
  };
  if (kind === 'mission_based') {
    const logs = logsOf(store, person, m);
    const adjustments = data.adjustments.filter(
      (a) => a.user_id === person.id && a.year === m.year && a.month === m.month,
    );
    const income = logs.reduce((s, l) => s + l.income, 0) + adjustments.reduce((s, a) => s + a.delta_amount, 0);
    const paid = withdrawals.filter((w) => w.status === 'approved').reduce((s, w) => s + w.amount, 0);
    const opening = common.is_current_month ? (data.openingBalances[person.id] ?? 0) : 0;
    return {
      ...common,
      kind,
      closed: !common.is_current_month,
      logs,
      adjustments: adjustments.map(salaryAdjustmentJson),
      income,
      opening_balance: opening,
      withdrawals_this_month: paid,
      closing_balance: opening + income - paid,
      technicians_owed_this_month: 0,
    };
  }
  const rate = data.rates[person.id] ?? 30000;
  const manager = person.role === 'technician' ? managerOf(store, person) : undefined;
  return {
    ...common,
    kind,
    paid: false,
    attendances: attendanceOf(store)
      .rows.filter((r) => r.user_id === person.id && inMonth(r.date, m))
      .sort((a, b) => (a.date < b.date ? -1 : 1))
      .map(attendanceJson),
    penalties: data.penalties.filter((p) => p.user_id === person.id && inMonth(p.date, m)),
    salary: rate,
    current_manager: manager ? { id: manager.id, name: manager.name } : null,
    work_schedule: { id: person.id, start_time: '08:00:00', end_time: '16:30:00', effective_from: '2025-01-01' },
    salary_rate: { id: person.id, amount: String(rate), effective_from: '2025-01-01' },
  };
}

/** `person`'s row of "/salary" for month `m`. */
export function salaryPersonRowJson(store: Store, viewer: TestUser, person: TestUser, m: Month): SalaryPersonRowJson {
  const d = salaryMonthJson(store, viewer, person, m);
  return {
    user_id: person.id,
    name: person.name,
    kind: d.kind,
    amount: d.kind === 'mission_based' ? d.income : d.salary,
    running_balance: d.kind === 'mission_based' ? d.closing_balance : null,
    closed: Boolean(d.kind === 'mission_based' ? d.closed : d.paid),
  };
}

/** Everybody's month `m` as "/salary" sends it: one row per person paid by the company. */
export function salaryPeopleJson(store: Store, viewer: TestUser, m: Month): SalaryPeopleJson {
  const people = store.users
    .filter((u) => ['manager', 'office_manager', 'technician'].includes(u.role))
    .map((u) => salaryPersonRowJson(store, viewer, u, m));
  return { year: m.year, month: m.month, people };
}

const userRef = (store: Store, id: number): ReviewPersonJson | null => {
  const u = store.users.find((x) => x.id === id);
  return u ? { id: u.id, name: u.name } : null;
};

/** A leave request waiting in the administrators' review queue. */
export function reviewLeaveRequestJson(store: Store, l: LeaveRequestRow): ReviewLeaveRequestJson {
  return { ...l, user: userRef(store, l.user_id) };
}

/** A payment request waiting in the administrators' review queue. */
export function reviewWithdrawalJson(store: Store, w: WithdrawalRow): ReviewWithdrawalJson {
  return {
    ...w,
    manager: userRef(store, w.manager_id),
    technician: w.technician_id ? userRef(store, w.technician_id) : null,
  };
}

export const salaryArea = defineArea<SalaryData>({
  name: 'salary',
  seed: () => seedSalary(),
  routes(router, store) {
    const data = () => salaryOf(store);
    const detail = (viewer: TestUser, person: TestUser, m: Month) => salaryMonthJson(store, viewer, person, m);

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
          return record(salaryPeopleJson(store, user, m));
        },
        viewers,
      ),
    );

    const personOf = (req: Req) => store.users.find((u) => u.id === idParam(req));
    const amountOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
    const withdrawalJson = (w: WithdrawalRow): PaidWithdrawalJson => ({
      ...w,
      manager: { name: nameOf(store, w.manager_id) },
      technician: w.technician_id ? { name: nameOf(store, w.technician_id) } : null,
    });

    // A payment by an administrator or the owner is recorded at once; anybody else's is a request.
    router.post(
      '/salary/:id/pay',
      guard(store, (req, user) => {
        const person = personOf(req);
        if (!person) return notFound();
        if (person.id !== user.id && !viewers.includes(user.role)) return forbidden();
        const amount = amountOf(req.body?.amount);
        const note = text(req.body?.note);
        if (amount === null) return refused('المبلغ غير صحيح');
        if (note === '') return refused('الملاحظة مطلوبة');
        const w = {
          id: store.nextId('withdrawals'),
          manager_id: person.id,
          technician_id: person.role === 'technician' ? person.id : null,
          amount,
          note,
          date: ymdToday(),
          status: viewers.includes(user.role) ? ('approved' as const) : ('pending' as const),
          rejection_reason: null,
        };
        data().withdrawals.push(w);
        return record(withdrawalJson(w));
      }),
    );

    router.post(
      '/salary/:id/penalty',
      guard(
        store,
        (req) => {
          const person = personOf(req);
          if (!person) return notFound();
          const amount = amountOf(req.body?.amount);
          const reason = text(req.body?.reason);
          if (amount === null) return refused('المبلغ غير صحيح');
          if (reason === '') return refused('السبب مطلوب');
          const p = {
            id: store.nextId('penalties'),
            user_id: person.id,
            amount,
            reason,
            date: ymdToday(),
            created_by: { name: 'أمين بوزيد' },
          };
          data().penalties.push(p);
          return record(p);
        },
        viewers,
      ),
    );

    router.post(
      '/salary/:id/request-leave',
      guard(store, (req, user) => {
        const person = personOf(req);
        if (!person) return notFound();
        if (person.id !== user.id && !viewers.includes(user.role)) return forbidden();
        const b = (req.body ?? {}) as Record<string, unknown>;
        const type = b.type === 'sick' ? ('sick' as const) : b.type === 'vacation' ? ('vacation' as const) : null;
        const start = typeof b.start_date === 'string' && dayRe.test(b.start_date) ? b.start_date : null;
        const end = typeof b.end_date === 'string' && dayRe.test(b.end_date) ? b.end_date : null;
        if (!type) return refused('نوع الإجازة غير صحيح');
        if (!start || !end) return refused('التاريخ مطلوب');
        if (end < start) return refused('تاريخ النهاية يسبق تاريخ البداية');
        const l = {
          id: store.nextId('leaveRequests'),
          user_id: person.id,
          type,
          start_date: start,
          end_date: end,
          status: 'pending' as const,
          rejection_reason: null,
        };
        data().leaveRequests.push(l);
        const answer: RequestedLeaveJson = { ...l, user: { name: person.name } };
        return record(answer);
      }),
    );

    for (const [path, rows] of [
      ['withdrawals', () => data().withdrawals],
      ['leave-requests', () => data().leaveRequests],
    ] as const) {
      router.post(
        `/salary/${path}/:id/approve`,
        guard(
          store,
          (req) => {
            const row = rows().find((r) => r.id === idParam(req));
            if (!row) return notFound();
            if (row.status !== 'pending') return refused('الطلب ليس معلقاً');
            row.status = 'approved';
            return done('تمت الموافقة');
          },
          viewers,
        ),
      );
      router.post(
        `/salary/${path}/:id/reject`,
        guard(
          store,
          (req) => {
            const row = rows().find((r) => r.id === idParam(req));
            if (!row) return notFound();
            const reason = text(req.body?.rejection_reason);
            if (reason === '') return refused('سبب الرفض مطلوب');
            if (row.status !== 'pending') return refused('الطلب ليس معلقاً');
            row.status = 'rejected';
            row.rejection_reason = reason;
            return done('تم الرفض');
          },
          viewers,
        ),
      );
    }

    // The test back end only: managers enough that a picker must look past the first page (25 in all).
    router.post('/test/salary/many-managers', () => {
      const have = store.users.filter((u) => u.role === 'manager').length;
      for (let i = have + 1; i <= 25; i++) {
        const id = Math.max(...store.users.map((u) => u.id)) + 1;
        store.users.push({
          ...store.users.find((u) => u.role === 'manager')!,
          id,
          user_number: `U-${String(id).padStart(4, '0')}`,
          name: `مدير ميداني ${i}`,
          email: `manager${i}@qorvane.test`,
          is_online: false,
          active_at: null,
        });
      }
      return ok({ data: { managers: store.users.filter((u) => u.role === 'manager').length } });
    });
  },
});
